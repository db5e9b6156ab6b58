// The saved-workouts list area and its one state that needs nothing fetched: the server out
// of reach, which the list also shows when its own screens could not be fetched.
import { byId, el, replaceContent } from "../ui/dom";

export const LIST_ID = "schede-list";
const UNREACHABLE_LINES = [
  "❌ Server non raggiungibile.",
  "Controlla di essere connesso all'hotspot.",
] as const;

/** A list area's state: its symbol above its lines (the history's list shows them too). */
export function stateView(kind: string, icon: string, lines: readonly Node[]): HTMLElement {
  return el("div", { class: `schede-state schede-state-${kind}` }, [
    el("div", { class: "schede-state-icon", text: icon, attrs: { "aria-hidden": "true" } }),
    ...lines,
  ]);
}

/** Replaces the list area's content whole. */
export function fill(view: HTMLElement): void {
  const area = byId(LIST_ID);
  if (area) replaceContent(area, view);
}

export function showUnreachableState(): void {
  fill(
    stateView(
      "unreachable",
      "📡",
      UNREACHABLE_LINES.map((line) => el("p", { text: line })),
    ),
  );
}
