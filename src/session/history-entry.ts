// The record of a finished session as the history call takes it.

import type { HistoryEntry as SavedHistoryEntry } from "../history/wire";
import { type SessionState, sessionSummary } from "./machine";
import type { SessionKind } from "./plan";

/** The record as the history reads it back, with the client's own id in place of the server's. */
export interface HistoryEntry extends Omit<SavedHistoryEntry, "id" | "kind"> {
  client_id: string;
  kind: SessionKind;
  assigned_plan_id?: number;
}

const MAX_TEXT = 100;
const MAX_EXERCISES = 50;
const MAX_SETS = 50;
const MAX_DURATION_S = 86400;

/** At most 100 UTF-16 units, never cutting a character in two. */
export function clipText(text: string, max = MAX_TEXT): string {
  let clipped = "";
  for (const character of text) {
    if (clipped.length + character.length > max) break;
    clipped += character;
  }
  return clipped;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** A name that is blank after trimming is refused by the server, so a dash stands in. */
function requiredText(text: string): string {
  return clipText(text.trim()) || "-";
}

export function buildHistoryEntry(state: SessionState): HistoryEntry {
  const summary = sessionSummary(state);
  return {
    client_id: state.clientId,
    name: requiredText(state.plan.name),
    kind: state.plan.kind,
    started_at: new Date(state.startedAt).toISOString(),
    duration_s: clamp(summary.durationS, 1, MAX_DURATION_S),
    exercises: state.plan.items.slice(0, MAX_EXERCISES).map((item, index) => ({
      name: requiredText(item.name),
      muscle: clipText(item.muscle),
      sets_planned: clamp(item.sets, 0, MAX_SETS),
      sets_done: clamp(state.done[index] ?? 0, 0, MAX_SETS),
      reps: clipText(item.reps),
      rest: clipText(item.rest),
      logged_sets: (state.logged[index] ?? []).slice(0, MAX_SETS),
    })),
    ...(state.plan.assignedPlanId === undefined
      ? {}
      : { assigned_plan_id: state.plan.assignedPlanId }),
  };
}
