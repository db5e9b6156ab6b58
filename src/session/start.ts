// The ways into a session: a generated plan, a saved workout, a stretching routine. Each
// names the session in the language of the moment it starts.

import type { SavedExercise } from "../sync_server/workouts-wire";
import { muscleGroupKey } from "../training/catalogue";
import type { GeneratedWorkout } from "../training/generator";
import {
  getStretchingExercises,
  groupNameFor,
  STRETCHING_ROUTINES,
  type StretchingGroup,
} from "../training/stretching";
import { fillText } from "../translations/fill-text";
import { translationManager } from "../translations/manager";
import { planFromStretching, planFromWorkout, type SessionPlan } from "./plan";
import { currentMemberScope } from "./queue-operations";
import { openSession } from "./session-screen";

/**
 * Each way into a session ends here. Without a current member there is no scope to keep the
 * session under, so nothing opens and the caller is not told.
 */
function begin(plan: SessionPlan): void {
  const scope = currentMemberScope();
  if (scope) openSession(plan, scope);
}

export function startPlanSession(workout: GeneratedWorkout): void {
  const group = translationManager.lookup(muscleGroupKey(workout.muscle));
  const name = fillText(translationManager.t("session_plan_name"), {
    group,
    duration: workout.duration,
  });
  // Generated exercises go in as they are; saved ones first need their `notes` copied to `rest`.
  begin(planFromWorkout(name, workout.exercises));
}

/** A saved exercise keeps its rest in `notes`. */
export function startSavedWorkoutSession(name: string, exercises: readonly SavedExercise[]): void {
  // The spread makes new objects, so the caller's saved exercises are left unchanged.
  begin(
    planFromWorkout(
      name,
      exercises.map((exercise) => ({ ...exercise, rest: exercise.notes })),
    ),
  );
}

export function startStretchingSession(group: string): void {
  // An own-property check also turns away inherited names such as "toString", which `in` would let
  // through. It is what makes the cast to `StretchingGroup` below hold.
  if (!Object.hasOwn(STRETCHING_ROUTINES, group)) return;
  const groupName = groupNameFor(group);
  const name = fillText(translationManager.t("session_stretching_name"), { group: groupName });
  const routine = STRETCHING_ROUTINES[group as StretchingGroup];
  begin(planFromStretching(name, group, groupName, routine, getStretchingExercises(group)));
}
