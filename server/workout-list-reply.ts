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

export interface ListBatch {
  /** Up to `limit` entries after the cursor, joined by commas (UTF-8). */
  entries: Buffer;
  /** The batch's last entry when it holds `limit` of them, else null: the list ends here. */
  last: WorkoutCursor | null;
}

const HEAD = Buffer.from(LIST_REPLY_HEAD);
const END = Buffer.from(LIST_REPLY_END);
const COMMA = Buffer.from(",");
const NOTHING = Buffer.alloc(0);
const FIRST_BATCH = 64;
// Entries range from a few hundred bytes to about 64 KiB: each batch is sized from the one
// before to hold about this much, so a reply of many small entries takes few statements and
// one of large entries never holds much at once.
const BATCH_BYTES = 256 * 1024;
const MAX_BATCH = 2048;

/** The load reply a batch of entries at a time, read only as the pieces are taken. */
export async function* listReplyPieces(
  read: (after: WorkoutCursor, limit: number) => ListBatch | Promise<ListBatch>,
): AsyncGenerator<Buffer> {
  let after = FIRST_ENTRY;
  let limit = FIRST_BATCH;
  for (let first = true; ; first = false) {
    const batch = await read(after, limit);
    const lead = first ? HEAD : batch.entries.length > 0 ? COMMA : NOTHING;
    if (!batch.last) {
      yield Buffer.concat([lead, batch.entries, END]);
      return;
    }
    yield Buffer.concat([lead, batch.entries]);
    const perEntry = Math.max(1, batch.entries.length / limit);
    limit = Math.min(MAX_BATCH, Math.max(1, Math.floor(BATCH_BYTES / perEntry)));
    after = batch.last;
  }
}
