// The rows of an imported log grouped into sessions: one per date (as the file writes it) and
// workout name, its exercises in the order the file lists them.
import { createHash } from "node:crypto";
import type { CsvRow, CsvSet, SkippedRow } from "./csv-reader";

const MAX_EXERCISES = 50;
const MAX_SETS = 50;
const SECONDS_PER_SET = 60;
const MAX_DURATION_S = 86_400;

const TOO_MANY_EXERCISES = "Più di 50 esercizi nella stessa sessione.";
export const TOO_MANY_SETS = "Più di 50 serie dello stesso esercizio nella stessa sessione.";

export interface ImportedExercise {
  name: string;
  /** One per set done; null where the file gives no figure. */
  sets: (CsvSet | null)[];
}

export interface ImportedSession {
  clientId: string;
  name: string;
  startedAt: string;
  startedMs: number;
  durationS: number;
  exercises: ImportedExercise[];
}

/**
 * The same member, date text and workout name always give the same client id, so a file
 * imported twice stores nothing the second time, whatever the server's zone did meanwhile.
 */
function importedClientId(userId: number, dateText: string, workoutName: string): string {
  const digest = createHash("sha256")
    .update(JSON.stringify([userId, dateText, workoutName]))
    .digest("hex");
  return `csv-${digest.slice(0, 40)}`;
}

interface Gathering {
  session: ImportedSession;
  fileDurationS: number | null;
  sets: number;
}

/** Sessions in the order their first row comes; rows past a session's limits are skipped. */
export function groupIntoSessions(
  rows: readonly CsvRow[],
  userId: number,
): { sessions: ImportedSession[]; skipped: SkippedRow[] } {
  const byKey = new Map<string, Gathering>();
  const skipped: SkippedRow[] = [];
  for (const row of rows) {
    const key = JSON.stringify([row.dateText, row.workoutName]);
    let gathering = byKey.get(key);
    if (!gathering) {
      gathering = {
        session: {
          clientId: importedClientId(userId, row.dateText, row.workoutName),
          name: row.workoutName,
          startedAt: row.startedAt,
          startedMs: row.startedMs,
          durationS: 0,
          exercises: [],
        },
        fileDurationS: null,
        sets: 0,
      };
      byKey.set(key, gathering);
    }
    const { exercises } = gathering.session;
    let exercise = exercises.at(-1);
    if (exercise?.name !== row.exerciseName) {
      if (exercises.length >= MAX_EXERCISES) {
        skipped.push({ line: row.line, reason: TOO_MANY_EXERCISES });
        continue;
      }
      exercise = { name: row.exerciseName, sets: [] };
      exercises.push(exercise);
    }
    if (exercise.sets.length >= MAX_SETS) {
      skipped.push({ line: row.line, reason: TOO_MANY_SETS });
      continue;
    }
    exercise.sets.push(row.set);
    gathering.sets += 1;
    gathering.fileDurationS ??= row.durationS;
  }
  const sessions = [...byKey.values()].map(({ session, fileDurationS, sets }) => ({
    ...session,
    durationS: fileDurationS ?? Math.min(sets * SECONDS_PER_SET, MAX_DURATION_S),
  }));
  return { sessions, skipped };
}
