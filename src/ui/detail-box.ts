// The parts the detail windows share: the dimmed layer, opened and closed, the title bar, the
// figures, the exercise rows and the closing button. Each window fills them with its own record.
import { translationManager } from "../translations/manager";
import { windowClosed } from "./back-button";
import { openModal, wireWindowKeys } from "./dialog";
import { byId, el } from "./dom";

/** A label and its value in a detail window; an empty value shows as "-". */
export function stat(label: string, value: string): HTMLElement {
  return el("div", { class: "server-workout-stat" }, [
    el("span", { class: "server-workout-stat-label", text: label }),
    " ",
    el("span", { class: "server-workout-stat-value", text: value === "" ? "-" : value }),
  ]);
}

export function detailHeader(titleId: string, title: string, close: () => void): HTMLElement {
  return el("div", { class: "server-workout-header" }, [
    el("h2", { class: "server-workout-title", text: title, attrs: { id: titleId } }),
    el("button", {
      class: "server-workout-close",
      text: "×",
      attrs: { type: "button", "aria-label": translationManager.t("close_modal") },
      on: { click: close },
    }),
  ]);
}

export function detailDoneButton(close: () => void): HTMLElement {
  return el("button", {
    class: "server-workout-done",
    text: translationManager.t("close_modal"),
    attrs: { type: "button" },
    on: { click: close },
  });
}

/** `name` is the exercise's name, or a control that shows it. */
export function detailExercise(
  position: number,
  name: string | HTMLElement,
  stats: readonly HTMLElement[],
  muscle: string,
): HTMLElement {
  return el("li", { class: "server-workout-exercise" }, [
    el("h4", { class: "server-workout-exercise-name" }, [`${position}. `, name]),
    el("div", { class: "server-workout-stats" }, stats),
    muscle !== "" && el("span", { class: "server-workout-muscle", text: muscle }),
  ]);
}

/** The dialog box, labelled by its title and focusable itself so it can take focus on open. */
export function detailBox(
  className: string,
  titleId: string,
  children: Parameters<typeof el>[2],
): HTMLElement {
  return el(
    "div",
    {
      class: className,
      attrs: { role: "dialog", "aria-modal": "true", "aria-labelledby": titleId, tabindex: "-1" },
    },
    children,
  );
}

/** The dimmed layer around a box, a modal dialog: Escape closes, Tab stays inside the box. */
export function detailLayer(id: string, box: HTMLElement, close: () => void): HTMLDialogElement {
  const layer = el("dialog", { class: "server-workout-modal", attrs: { id } }, [box]);
  // Only a tap on the dimmed layer itself closes; taps inside the box do not.
  layer.addEventListener("click", (event) => {
    if (event.target === layer) close();
  });
  wireWindowKeys(layer, { onEscape: close, box });
  return layer;
}

/** Puts the layer at the end of the page and opens it over everything. */
export function showLayer(layer: HTMLDialogElement): void {
  document.body.append(layer);
  openModal(layer);
}

/**
 * Takes the window's layer off the page, tells the Back button and gives focus back to
 * `returnTo` if that is still on the page; false when the window was not open.
 */
export function closeLayer(id: string, windowName: string, returnTo: HTMLElement | null): boolean {
  const layer = byId(id);
  if (!layer) return false;
  layer.remove();
  windowClosed(windowName);
  if (returnTo?.isConnected) returnTo.focus();
  return true;
}
