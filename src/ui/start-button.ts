// The start button under a plan, a saved workout or a routine. It reaches the session by
// operation names alone, so the screens that show it import nothing of the session.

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
