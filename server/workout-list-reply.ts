import type { StoredWorkout } from "./db/repositories";

/** DD/MM/YYYY HH:MM in the server's own time zone. */
export function formatWorkoutDate(ms: number): string {
  const date = new Date(ms);
  const two = (value: number) => String(value).padStart(2, "0");
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * The load reply, joined from each workout's stored exercise JSON: the same bytes as
 * JSON.stringify of the whole reply, without parsing and rebuilding every exercise.
 */
export function workoutListReply(workouts: readonly StoredWorkout[]): Buffer {
  const parts = workouts.map(
    (workout) =>
      `{"id":${workout.id},"name":${JSON.stringify(workout.name)},"date":${JSON.stringify(formatWorkoutDate(workout.created_at))},"exercises":${workout.exercise_count},"exerciseList":${workout.exercises_json}}`,
  );
  return Buffer.from(`{"success":true,"workouts":[${parts.join(",")}]}`, "utf8");
}
