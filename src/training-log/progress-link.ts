// An exercise's name as the way into its progress: a real button that reads as the name.
import { el } from "../app/dom";
import { call } from "../platform/registry";
import { fillText } from "../translations/fill-text";
import { t } from "../translations/manager";

declare module "../platform/registry" {
  interface Operations {
    /** The progress window of the exercise of that name, as the log names it. */
    openExerciseProgress(name: string): void;
  }
}

export function progressLink(name: string): HTMLButtonElement {
  return el("button", {
    class: "exercise-progress-link",
    text: name,
    attrs: {
      type: "button",
      title: fillText(t("log_progress_open"), { name }),
      "aria-haspopup": "dialog",
    },
    on: { click: () => call("openExerciseProgress", name) },
  });
}
