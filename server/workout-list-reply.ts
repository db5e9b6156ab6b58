import type { StoredWorkout } from "./db/repositories";

// padStart per field cost more than the rest of a reply's date work together.
const TWO_DIGITS = Array.from({ length: 100 }, (_, value) => String(value).padStart(2, "0"));

/** DD/MM/YYYY HH:MM in the server's own time zone. */
export function formatWorkoutDate(ms: number): string {
  const date = new Date(ms);
  return `${TWO_DIGITS[date.getDate()]}/${TWO_DIGITS[date.getMonth() + 1]}/${date.getFullYear()} ${TWO_DIGITS[date.getHours()]}:${TWO_DIGITS[date.getMinutes()]}`;
}

/**
 * The load reply, joined from each workout's stored exercise JSON: the same bytes as
 * JSON.stringify of the whole reply, without parsing and rebuilding every exercise.
 */
export function workoutListReply(workouts: readonly StoredWorkout[]): Buffer {
  let text = '{"success":true,"workouts":[';
  let separator = "";
  for (const workout of workouts) {
    text += `${separator}{"id":${workout.id},"name":${JSON.stringify(workout.name)},"date":"${formatWorkoutDate(workout.created_at)}","exercises":${workout.exercise_count},"exerciseList":${workout.exercises_json}}`;
    separator = ",";
  }
  return Buffer.from(`${text}]}`, "utf8");
}
