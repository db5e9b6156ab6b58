// An imported session made into what a history record stores, through the same checks as a
// session the app sends.
import type { LoggedSet } from "../../../src/training-log/lifting-rules";
import type { NewHistoryEntry } from "../../history/repository";
import { type SessionBody, toSessionRecord } from "../../history/session-body";
import type { ImportedSession } from "./imported-sessions";

function loggedSets(session: ImportedSession, sets: ImportedSession["exercises"][number]["sets"]) {
  // A block of rows with no figure at all was recorded as a count of sets, and stays one.
  if (sets.every((set) => set === null)) return undefined;
  return sets.map(
    (set): LoggedSet => ({
      weight: set?.weight ?? null,
      unit: set?.unit ?? "kg",
      reps: set?.reps ?? null,
      seconds: set?.seconds ?? null,
      done_at: session.startedAt,
    }),
  );
}

export function importedEntry(session: ImportedSession): NewHistoryEntry {
  const body: SessionBody = {
    client_id: session.clientId,
    name: session.name,
    kind: "workout",
    started_at: session.startedAt,
    duration_s: session.durationS,
    exercises: session.exercises.map((exercise) => {
      const logged = loggedSets(session, exercise.sets);
      return {
        name: exercise.name,
        muscle: "",
        sets_planned: exercise.sets.length,
        sets_done: exercise.sets.length,
        reps: "",
        rest: "",
        ...(logged ? { logged_sets: logged } : {}),
      };
    }),
  };
  return toSessionRecord(body);
}
