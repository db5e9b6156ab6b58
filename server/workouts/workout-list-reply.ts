// The load reply is JSON.stringify of {success: true, workouts: [{id, name, date, exercises,
// exerciseList}]}, joined from each workout's entry as stored: written once at save time, so a
// list never formats a workout again.

// padStart per field cost more than the rest of a reply's date work together.
const TWO_DIGITS = Array.from({ length: 100 }, (_, value) => String(value).padStart(2, "0"));

/** DD/MM/YYYY HH:MM in the server's own time zone. */
export function formatWorkoutDate(ms: number): string {
  const date = new Date(ms);
  return `${TWO_DIGITS[date.getDate()]}/${TWO_DIGITS[date.getMonth() + 1]}/${date.getFullYear()} ${TWO_DIGITS[date.getHours()]}:${TWO_DIGITS[date.getMinutes()]}`;
}

export interface WorkoutEntryParts {
  name: string;
  created_at: number;
  exercise_count: number;
  /** The exercise list as the reply sends it. */
  exercises_json: string;
}

/**
 * A workout's entry in the load reply from just after its id to its closing brace. The date is
 * fixed in the zone the server has when this is written, which is what the member saw then.
 */
export function workoutEntryAfterId(workout: WorkoutEntryParts): string {
  return `,"name":${JSON.stringify(workout.name)},"date":"${formatWorkoutDate(workout.created_at)}","exercises":${workout.exercise_count},"exerciseList":${workout.exercises_json}}`;
}

/** The text around the entries, which are joined with commas, newest first. */
export const LIST_REPLY_HEAD = '{"success":true,"workouts":[';
export const LIST_REPLY_END = "]}";
export const ENTRY_HEAD = '{"id":';

/** A workout's whole entry in the load reply, as it is stored. */
export function listEntry(id: number, entryAfterId: string): string {
  return `${ENTRY_HEAD}${id}${entryAfterId}`;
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

/** What a batch's piece starts with: the reply's head before the first, a comma later. */
export interface BatchFrame {
  /** Always first in the piece. */
  head: string;
  /** Before the batch's entries, when it has any. */
  lead: string;
}

export interface ListBatch {
  /**
   * The frame's head, then up to `limit` entries after the cursor joined by commas behind the
   * frame's lead, then LIST_REPLY_END when the list ends here (UTF-8).
   */
  piece: Buffer;
  /** The batch's last entry when it holds `limit` of them, else null: the list ends here. */
  last: WorkoutCursor | null;
}

/** A batch's piece from its entries, for a backend that joins them itself. */
export function framedPiece(frame: BatchFrame, entries: readonly string[], isLast: boolean) {
  const joined = entries.length > 0 ? `${frame.lead}${entries.join(",")}` : "";
  return Buffer.from(`${frame.head}${joined}${isLast ? LIST_REPLY_END : ""}`, "utf8");
}

// Small, so that ten long lists at once hold little before they learn their entries' size.
const FIRST_BATCH = 16;
// Entries range from a few hundred bytes to about 64 KiB: each batch is sized from the one
// before to hold about this much, so a reply of many small entries takes few statements and
// one of large entries never holds much at once.
const BATCH_BYTES = 128 * 1024;
const MAX_BATCH = 2048;

/** The load reply a batch of entries at a time, read only as the pieces are taken. */
export async function* listReplyPieces(
  read: (after: WorkoutCursor, limit: number, frame: BatchFrame) => ListBatch | Promise<ListBatch>,
): AsyncGenerator<Buffer> {
  let after = FIRST_ENTRY;
  let limit = FIRST_BATCH;
  for (let frame = { head: LIST_REPLY_HEAD, lead: "" }; ; frame = { head: "", lead: "," }) {
    const batch = await read(after, limit, frame);
    yield batch.piece;
    if (!batch.last) return;
    const perEntry = Math.max(1, batch.piece.length / limit);
    limit = Math.min(MAX_BATCH, Math.max(1, Math.floor(BATCH_BYTES / perEntry)));
    after = batch.last;
  }
}
