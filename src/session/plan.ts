// What a session runs through: its items, taken from a plan or a stretching routine when it
// starts, and the flat list of steps the session screen walks along.
import type { StretchingEntry } from "../exercises/stretching";
import { timedSetSeconds } from "../exercises/timed-sets";
import { GET_READY_SECONDS, restSeconds, type Side, type Stretch, stretchHolds } from "./durations";

export type SessionKind = "workout" | "stretching";

/** Names and texts are kept in the language of the moment the session started. */
export interface SessionItem {
  name: string;
  muscle: string;
  reps: string;
  rest: string;
  sets: number;
  /** The table row of a stretch, so the screen can name it in the language of the moment. */
  stretch?: Stretch;
}

export interface SessionPlan {
  kind: SessionKind;
  name: string;
  items: SessionItem[];
  /** The routine's group, so its badge follows the language of the moment. */
  stretchingGroup?: string;
  /** The trainer's plan the session was started from, so the trainer sees it done. */
  assignedPlanId?: number;
}

export interface ExerciseRow {
  name: string;
  sets: string;
  reps: string;
  rest: string;
  muscle: string;
}

/** A plan a trainer assigned, as a session starts from it. */
export interface AssignedSessionPlan {
  id: number;
  name: string;
  exercises: readonly ExerciseRow[];
}

export type Step =
  | { kind: "set"; item: number; set: number; of: number; seconds: number | null }
  | { kind: "rest"; item: number; seconds: number }
  | { kind: "get-ready"; item: number; side: Side | null; seconds: number }
  | { kind: "hold"; item: number; set: number; of: number; side: Side | null; seconds: number }
  | { kind: "count"; item: number; count: number }
  | { kind: "done" };

export type TimedStep = Extract<Step, { seconds: number }>;

// The wire allows at most 50 sets per exercise.
const MAX_SETS = 50;

/** The sets a plan's text asks for: its first number, 1 to 50; 1 when it has none. */
export function plannedSets(text: string): number {
  const sets = Number.parseInt(/\d+/.exec(text)?.[0] ?? "", 10);
  return Number.isFinite(sets) && sets > 0 ? Math.min(sets, MAX_SETS) : 1;
}

export function planFromWorkout(name: string, rows: readonly ExerciseRow[]): SessionPlan {
  return {
    kind: "workout",
    name,
    items: rows.map((row) => ({
      name: row.name,
      muscle: row.muscle,
      reps: row.reps,
      rest: row.rest,
      sets: plannedSets(row.sets),
    })),
  };
}

/** `entries` are the routine's shown texts, in the order of `routine`. */
export function planFromStretching(
  name: string,
  group: string,
  groupName: string,
  routine: readonly Stretch[],
  entries: readonly StretchingEntry[],
): SessionPlan {
  return {
    kind: "stretching",
    name,
    stretchingGroup: group,
    items: routine.map((stretch, index) => ({
      name: entries[index]?.name ?? stretch.key,
      muscle: groupName,
      reps: entries[index]?.duration ?? "",
      rest: "",
      sets: Math.max(1, stretchHolds(stretch).length),
      stretch,
    })),
  };
}

function itemSteps(item: SessionItem, index: number): Step[][] {
  if (item.stretch) {
    const holds = stretchHolds(item.stretch);
    if (holds.length === 0) return [[{ kind: "count", item: index, count: item.stretch.duration }]];
    return holds.map((hold, i) => [
      { kind: "get-ready", item: index, side: hold.side, seconds: GET_READY_SECONDS },
      { kind: "hold", item: index, set: i + 1, of: holds.length, ...hold },
    ]);
  }
  const seconds = timedSetSeconds(item.reps);
  return Array.from({ length: item.sets }, (_, i) => [
    { kind: "set", item: index, set: i + 1, of: item.sets, seconds },
  ]);
}

/**
 * Every step in order: the sets of each exercise with a rest after each one but the
 * session's last; the holds of each stretch, each after its get-ready; then done.
 */
export function buildSteps(plan: SessionPlan): Step[] {
  const steps: Step[] = [];
  plan.items.forEach((item, index) => {
    for (const group of itemSteps(item, index)) {
      const previous = steps.at(-1);
      if (previous?.kind === "set") {
        const rest = plan.items[previous.item]?.rest ?? "";
        steps.push({ kind: "rest", item: previous.item, seconds: restSeconds(rest) });
      }
      steps.push(...group);
    }
  });
  steps.push({ kind: "done" });
  return steps;
}

export function isTimed(step: Step): step is TimedStep {
  return "seconds" in step && typeof step.seconds === "number";
}
