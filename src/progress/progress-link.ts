// An exercise's name as the way into its progress: a real button that reads as the name.

import { call } from "../platform/registry";
import { fillText } from "../translations/fill-text";
import { t } from "../translations/manager";
import { el } from "../ui/dom";
import type { ProgressSource } from "./progress-source";

declare module "../platform/registry" {
  interface Operations {
    /** The progress window of the exercise of that name, as the log names it; the reader's own without `source`. */
    openExerciseProgress(name: string, source?: ProgressSource): void;
  }
}

export function progressLink(name: string, source?: ProgressSource): HTMLButtonElement {
  return el("button", {
    class: "exercise-progress-link",
    text: name,
    attrs: {
      type: "button",
      title: fillText(t("log_progress_open"), { name }),
      "aria-haspopup": "dialog",
    },
    on: { click: () => call("openExerciseProgress", name, source) },
  });
}
