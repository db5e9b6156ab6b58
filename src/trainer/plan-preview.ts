// The exercises of a plan being assigned, as the trainer checks them before sending it.

import { muscleGroupText, repetitionsText } from "../exercises/display-words";
import { t } from "../translations/manager";
import { el } from "../ui/dom";
import type { PlanExercise } from "./wire";

/**
 * The labels are worked out when the list is built, so a later change of language does not reach a
 * list already made unless the caller builds it again.
 */
export function planPreview(exercises: readonly PlanExercise[]): HTMLElement {
  // An empty plan gives a line asking for exercises, never an empty list.
  if (exercises.length === 0) {
    return el("p", { class: "assign-empty", translate: "assign_needs_plan" });
  }
  // An ordered list, since the exercises keep the order of the plan.
  return el(
    "ol",
    { class: "assign-exercise-list" },
    exercises.map((exercise) =>
      el("li", { class: "assign-exercise" }, [
        el("span", { class: "assign-exercise-name", text: exercise.name }),
        el("span", {
          class: "assign-exercise-meta",
          text: [
            `${t("exercise_sets")} ${exercise.sets}`,
            `${t("exercise_reps")} ${repetitionsText(exercise.reps)}`,
            `${t("exercise_rest")} ${exercise.rest}`,
            muscleGroupText(exercise.muscle),
          ].join(" · "),
        }),
      ]),
    ),
  );
}
