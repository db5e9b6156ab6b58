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

/** The reply from the stored entries, newest first. */
export function joinListReply(entries: readonly string[]): Buffer {
  return Buffer.from(`${LIST_REPLY_HEAD}${entries.join(",")}${LIST_REPLY_END}`, "utf8");
}
