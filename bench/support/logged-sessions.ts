// A finished session with four logged sets per exercise, as the app posts it: weights that climb
// over the sessions, and the plank held for seconds.

export interface LoggedSessionShape {
  exercises: readonly string[];
  /** Hours between one session's start and the next. */
  spacingHours: number;
  reps: string;
  rest: string;
}

export const SETS_PER_EXERCISE = 4;

export function loggedSessionBody(index: number, shape: LoggedSessionShape) {
  const started = Date.UTC(2020, 0, 1, 7) + index * shape.spacingHours * 3_600_000;
  const doneAt = new Date(started + 600_000).toISOString();
  return {
    client_id: `bench-${index}`,
    name: "Forza · 60 minuti",
    kind: "workout",
    started_at: new Date(started).toISOString(),
    duration_s: 3600,
    exercises: shape.exercises.map((name, i) => ({
      name,
      muscle: "",
      sets_planned: SETS_PER_EXERCISE,
      sets_done: SETS_PER_EXERCISE,
      reps: shape.reps,
      rest: shape.rest,
      logged_sets: Array.from({ length: SETS_PER_EXERCISE }, (_, set) =>
        name === "Plank"
          ? { weight: null, unit: "kg", reps: null, seconds: 45 + set, done_at: doneAt }
          : {
              weight: 40 + i * 10 + (index % 20) * 2.5,
              unit: "kg",
              reps: 10 - set,
              seconds: null,
              done_at: doneAt,
            },
      ),
    })),
  };
}
