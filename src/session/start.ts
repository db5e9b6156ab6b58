// The ways into a session: a generated plan, a saved workout, a stretching routine, a past
// session of the history. Each names the session in the language of the moment it starts.

import { muscleGroupKey } from "../exercises/catalogue";
import type { GeneratedWorkout } from "../exercises/generator";
import {
  getStretchingExercises,
  groupNameFor,
  STRETCHING_GROUPS,
  STRETCHING_ROUTINES,
  type StretchingGroup,
  stretchNameKey,
} from "../exercises/stretching";
import type { HistoryEntry } from "../history/wire";
import type { SavedExercise } from "../sync_server/workouts-wire";
import { fillText } from "../translations/fill-text";
import { translationManager } from "../translations/manager";
import { LANGUAGE_CODES } from "../translations/table";
import {
  type AssignedSessionPlan,
  planFromStretching,
  planFromWorkout,
  type SessionPlan,
} from "./plan";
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

/** A trainer's plan: the finished session names it, so the trainer's figures count it. */
export function startAssignedPlanSession(plan: AssignedSessionPlan): void {
  begin({ ...planFromWorkout(plan.name, plan.exercises), assignedPlanId: plan.id });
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

/** The routine whose stretches the names are, in a language whose texts the page holds. */
function routineNamed(names: readonly string[]): StretchingGroup | null {
  const languages = LANGUAGE_CODES.filter((code) => translationManager.hasTexts(code));
  for (const group of STRETCHING_GROUPS) {
    const routine = STRETCHING_ROUTINES[group];
    const isNamed = (language: string) =>
      routine.length === names.length &&
      routine.every(
        (stretch, index) =>
          translationManager.lookup(stretchNameKey(stretch), language) === names[index],
      );
    if (languages.some(isNamed)) return group;
  }
  return null;
}

/**
 * A past routine is found again by its stretches' names, which were written in the language
 * of that day: its holds then come from the routine table, as the first time.
 */
async function findRoutine(names: readonly string[]): Promise<StretchingGroup | null> {
  const found = routineNamed(names);
  if (found) return found;
  await Promise.all(LANGUAGE_CODES.map((code) => translationManager.loadLanguage(code))).catch(
    () => undefined,
  );
  return routineNamed(names);
}

/** The same exercises again as a new session, planned as they were. */
export async function startHistorySession(entry: HistoryEntry): Promise<void> {
  const names = entry.exercises.map((exercise) => exercise.name);
  const group = entry.kind === "stretching" ? await findRoutine(names) : null;
  if (group) {
    startStretchingSession(group);
    return;
  }
  const rows = entry.exercises.map((exercise) => ({
    name: exercise.name,
    sets: String(exercise.sets_planned),
    reps: exercise.reps,
    rest: exercise.rest,
    muscle: exercise.muscle,
  }));
  begin(planFromWorkout(entry.name, rows));
}
