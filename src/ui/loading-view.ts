// The one loading view: a spinner and a line of text, announced as a status. A region may
// add its own class, and the generator's view holds its spinner in a pulsing badge.
import { el } from "./dom";

export interface LoadingViewOptions {
  class?: string;
  badge?: boolean;
}

export function loadingView(text: string, options: LoadingViewOptions = {}): HTMLElement {
  const spinner = options.badge
    ? el("div", { class: "loading-badge", attrs: { "aria-hidden": "true" } }, [
        el("div", { class: "spinner" }),
      ])
    : el("div", { class: "spinner", attrs: { "aria-hidden": "true" } });
  const className = options.class ? `loading-view ${options.class}` : "loading-view";
  return el("div", { class: className, attrs: { role: "status" } }, [
    spinner,
    el("p", { class: "loading-text", text }),
  ]);
}
