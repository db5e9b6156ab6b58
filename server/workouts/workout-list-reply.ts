// The load reply is JSON.stringify of {success: true, workouts: [{id, name, date, exercises,
// exerciseList}]}, serialized here from the workouts' rows: the exercise list is stored in its
// reply form, so an entry is a few fields around it.

import { utf8Joined } from "../http/utf8-joined";

// padStart per field cost more than the rest of a reply's date work together.
const TWO_DIGITS = Array.from({ length: 100 }, (_, value) => String(value).padStart(2, "0"));

/** DD/MM/YYYY HH:MM in the server's own time zone. */
export function formatWorkoutDate(ms: number): string {
  const date = new Date(ms);
  return `${TWO_DIGITS[date.getDate()]}/${TWO_DIGITS[date.getMonth() + 1]}/${date.getFullYear()} ${TWO_DIGITS[date.getHours()]}:${TWO_DIGITS[date.getMinutes()]}`;
}

/** A saved workout as the list reads it. */
export interface WorkoutListRow {
  id: number;
  name: string;
  created_at: number;
  exercise_count: number;
  /** The exercise list as stored, already in the reply's form. */
  exercises_json: string;
}

/** The text around the entries, which are joined with commas, newest first. */
export const LIST_REPLY_HEAD = '{"success":true,"workouts":[';
export const LIST_REPLY_END = "]}";
export const ENTRY_HEAD = '{"id":';

/** An entry up to its exercise list, which follows as it is stored, then the closing brace. */
function entryHead(row: WorkoutListRow): string {
  return `${ENTRY_HEAD}${row.id},"name":${JSON.stringify(row.name)},"date":"${formatWorkoutDate(row.created_at)}","exercises":${row.exercise_count},"exerciseList":`;
}

/**
 * A workout's entry in the load reply, serialized from its row when the reply is built, so the
 * date follows the zone the server has now and a reply field changes here alone.
 */
export function listEntry(row: WorkoutListRow): string {
  return `${entryHead(row)}${row.exercises_json}}`;
}

/** `lead`, the rows' entries joined by commas, then `end`, as UTF-8. */
function entriesPiece(lead: string, rows: readonly WorkoutListRow[], end: string): Buffer {
  const texts = [lead];
  rows.forEach((row, index) => {
    texts.push(index > 0 ? `,${entryHead(row)}` : entryHead(row), row.exercises_json, "}");
  });
  texts.push(end);
  return utf8Joined(texts);
}

/** What a migration of older releases stored after the id: the entry's text past it. */
export function workoutEntryAfterId(row: Omit<WorkoutListRow, "id">): string {
  return listEntry({ ...row, id: 0 }).slice(`${ENTRY_HEAD}0`.length);
}

/** A workout in the member's list, newest first: the next batch or page starts after it. */
export interface WorkoutCursor {
  createdAt: number;
  id: number;
}

/** Before every entry: the first batch is the one after this. */
export const FIRST_ENTRY: WorkoutCursor = {
  createdAt: Number.MAX_SAFE_INTEGER,
  id: Number.MAX_SAFE_INTEGER,
};

/** Up to `limit` of the member's workouts after the cursor, newest first. */
export type ListRows = (
  after: WorkoutCursor,
  limit: number,
) => readonly WorkoutListRow[] | Promise<readonly WorkoutListRow[]>;

// Small, so that ten long lists at once hold little before they learn their entries' size.
const FIRST_BATCH = 32;
// Entries range from a few hundred bytes to about 64 KiB: each batch is sized from the one
// before to hold about this much, so a reply of many small entries takes few statements and
// one of large entries never holds much at once.
const BATCH_BYTES = 128 * 1024;
const MAX_BATCH = 2048;

/** The load reply a batch of rows at a time, read only as the pieces are taken (UTF-8). */
export async function* listReplyPieces(read: ListRows): AsyncGenerator<Buffer> {
  let after = FIRST_ENTRY;
  let limit = FIRST_BATCH;
  for (let lead = LIST_REPLY_HEAD; ; lead = ",") {
    const rows = await read(after, limit);
    const last = rows.length === limit ? rows.at(-1) : undefined;
    const shownLead = rows.length > 0 || lead === LIST_REPLY_HEAD ? lead : "";
    const piece = entriesPiece(shownLead, rows, last ? "" : LIST_REPLY_END);
    yield piece;
    if (!last) return;
    const perEntry = Math.max(1, piece.length / limit);
    limit = Math.min(MAX_BATCH, Math.max(1, Math.floor(BATCH_BYTES / perEntry)));
    after = { createdAt: last.created_at, id: last.id };
  }
}
