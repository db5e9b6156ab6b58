// The exported log's text: one row per set, comma-separated, quoted where a cell needs it.
import type { LoggedSet } from "../../../src/training-log/lifting-rules";

const EXPORT_HEADER = [
  "Date",
  "Workout Name",
  "Exercise Name",
  "Set Order",
  "Weight",
  "Weight Unit",
  "Reps",
  "Seconds",
  "Notes",
] as const;

/** A stored session as far as the export reads it. */
export interface ExportedSession {
  name: string;
  started_at: string;
  exercises: readonly { name: string; sets_done: number; logged_sets?: readonly LoggedSet[] }[];
}

// A spreadsheet runs a cell that starts so as a formula; the apostrophe makes it text.
const FORMULA_START = /^[=+\-@]/;

/** A text cell: guarded against formulas, then quoted when it holds a comma, quote or break. */
export function textCell(text: string): string {
  const guarded = FORMULA_START.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(guarded) ? `"${guarded.replaceAll('"', '""')}"` : guarded;
}

function numberCell(value: number | null): string {
  return value === null ? "" : String(value);
}

function csvLine(cells: readonly string[]): string {
  return `${cells.join(",")}\r\n`;
}

export const HEADER_LINE = csvLine(EXPORT_HEADER);

/**
 * The session's rows. An exercise recorded without its sets' figures still has a row for each
 * set done, with the figures left empty.
 */
export function sessionLines(session: ExportedSession): string {
  let text = "";
  const date = textCell(session.started_at);
  const workout = textCell(session.name);
  for (const exercise of session.exercises) {
    const name = textCell(exercise.name);
    const sets = exercise.logged_sets;
    const count = sets && sets.length > 0 ? sets.length : exercise.sets_done;
    for (let index = 0; index < count; index += 1) {
      const set = sets?.[index];
      text += csvLine([
        date,
        workout,
        name,
        String(index + 1),
        numberCell(set?.weight ?? null),
        set ? set.unit : "",
        numberCell(set?.reps ?? null),
        numberCell(set?.seconds ?? null),
        "",
      ]);
    }
  }
  return text;
}
