// The sets a member logged for one exercise of a session, as the record body carries them.
// The schema fixes each entry's members and types; the rest is checked here.
import type { LoggedSet } from "../../src/training-log/lifting-rules";
import { parseStartedAt } from "./started-at";

export const MAX_LOGGED_SETS = 50;
const MAX_WEIGHT = 1000;
const MAX_REPS = 1000;
const MAX_SET_SECONDS = 86_400;

const orNull = (schema: object) => ({ anyOf: [schema, { type: "null" }] });

export const loggedSetsSchema = {
  type: "array",
  maxItems: MAX_LOGGED_SETS,
  items: {
    type: "object",
    additionalProperties: false,
    required: ["weight", "unit", "reps", "seconds", "done_at"],
    properties: {
      weight: orNull({ type: "number", minimum: 0, maximum: MAX_WEIGHT }),
      unit: { type: "string", enum: ["kg", "lb"] },
      reps: orNull({ type: "integer", minimum: 0, maximum: MAX_REPS }),
      seconds: orNull({ type: "integer", minimum: 0, maximum: MAX_SET_SECONDS }),
      done_at: { type: "string", maxLength: 64 },
    },
  },
} as const;

export const SETS_COUNT_MISMATCH =
  "Le serie registrate di un esercizio devono essere tante quante le serie fatte.";
export const WEIGHT_DECIMALS = "Il peso di una serie può avere al massimo due decimali.";
export const SET_TIME_INVALID =
  "Ora di una serie non valida: serve una data e un'ora ISO 8601 con il fuso orario.";

// Exact for every number written with two decimals: the hundredths round back to the same double.
function hasAtMostTwoDecimals(value: number): boolean {
  return Math.round(value * 100) / 100 === value;
}

/** The Italian text of the first fault of an exercise's sets, or null when they may be stored. */
export function findLoggedSetsFault(sets: readonly LoggedSet[], setsDone: number): string | null {
  if (sets.length !== setsDone) return SETS_COUNT_MISMATCH;
  for (const set of sets) {
    if (set.weight !== null && !hasAtMostTwoDecimals(set.weight)) return WEIGHT_DECIMALS;
    if (parseStartedAt(set.done_at) === null) return SET_TIME_INVALID;
  }
  return null;
}

/** The members of a set in their stored order, whatever order they were sent in. */
export function storedSet(set: LoggedSet): LoggedSet {
  return {
    weight: set.weight,
    unit: set.unit,
    reps: set.reps,
    seconds: set.seconds,
    done_at: set.done_at,
  };
}
