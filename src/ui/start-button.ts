// The start button under a plan, a saved workout or a routine. A leaf: the screens that
// show it import nothing else of the session, and the tap reaches the operation by name.

import { call, has } from "../platform/registry";
import type { TranslationKey } from "../translations/table";
import { el } from "./dom";

export function sessionStartButton(
  key: Extract<TranslationKey, "session_start" | "session_start_stretching" | "history_repeat">,
  start: () => void,
): HTMLButtonElement {
  // A way into a session is on screen: its screen is fetched now, so the tap opens it at once.
  if (has("prepareSession")) call("prepareSession");
  return el("button", {
    class: "session-start-button",
    translate: key,
    attrs: { type: "button" },
    on: { click: start },
  });
}
