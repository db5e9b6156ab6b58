// The training log's arithmetic, shared by the app and the server: pure, no DOM, no Node.

export type WeightUnit = "kg" | "lb";

export const KG_PER_LB = 0.45359237;

/** One set as the member logged it; a null weight is body weight, a null reps a hold. */
export interface LoggedSet {
  weight: number | null;
  unit: WeightUnit;
  reps: number | null;
  seconds: number | null;
  done_at: string;
}

export interface ExerciseRecords {
  heaviest: { weight_kg: number; reps: number | null; started_at: string } | null;
  best_e1rm: { e1rm_kg: number; weight_kg: number; reps: number; started_at: string } | null;
  most_reps_bodyweight: { reps: number; started_at: string } | null;
  longest_hold: { seconds: number; started_at: string } | null;
}

export type RecordKind = keyof ExerciseRecords;

export const NO_RECORDS: ExerciseRecords = {
  heaviest: null,
  best_e1rm: null,
  most_reps_bodyweight: null,
  longest_hold: null,
};

export function toKg(weight: number, unit: WeightUnit): number {
  return unit === "kg" ? weight : weight * KG_PER_LB;
}

export function fromKg(kg: number, unit: WeightUnit): number {
  return unit === "kg" ? kg : kg / KG_PER_LB;
}

/** What the member reads: rounded to half a unit. */
export function roundToHalf(value: number): number {
  return Math.round(value * 2) / 2;
}

/** What the server answers: kilograms to the hundredth. */
export function roundToHundredth(value: number): number {
  return Math.round(value * 100) / 100;
}

/** A set's weight in kg, or null for body weight. */
export function setWeightKg(set: Pick<LoggedSet, "weight" | "unit">): number | null {
  return set.weight === null ? null : toKg(set.weight, set.unit);
}

/**
 * Epley's estimate of the one-repetition maximum. Beyond 12 reps the formula stops being a
 * strength figure, so those sets (and sets of no reps) give none; a single is its own weight.
 */
export function estimatedOneRepMax(weightKg: number, reps: number): number | null {
  if (!Number.isInteger(reps) || reps < 1 || reps > 12) return null;
  if (reps === 1) return weightKg;
  return weightKg * (1 + reps / 30);
}

/**
 * The records after one more set, and which of them the set beat. Ties are not records: a set
 * must be strictly better than the record before it.
 */
export function applySet(
  before: ExerciseRecords,
  set: LoggedSet,
  startedAt: string,
): { records: ExerciseRecords; beaten: RecordKind[] } {
  const records = { ...before };
  const beaten: RecordKind[] = [];
  const weightKg = setWeightKg(set);
  if (weightKg !== null && weightKg > 0) {
    if (records.heaviest === null || weightKg > records.heaviest.weight_kg) {
      records.heaviest = { weight_kg: weightKg, reps: set.reps, started_at: startedAt };
      beaten.push("heaviest");
    }
    const e1rm = set.reps === null ? null : estimatedOneRepMax(weightKg, set.reps);
    if (e1rm !== null && set.reps !== null) {
      if (records.best_e1rm === null || e1rm > records.best_e1rm.e1rm_kg) {
        records.best_e1rm = {
          e1rm_kg: e1rm,
          weight_kg: weightKg,
          reps: set.reps,
          started_at: startedAt,
        };
        beaten.push("best_e1rm");
      }
    }
  }
  if (weightKg === null && set.reps !== null && set.reps > 0) {
    if (records.most_reps_bodyweight === null || set.reps > records.most_reps_bodyweight.reps) {
      records.most_reps_bodyweight = { reps: set.reps, started_at: startedAt };
      beaten.push("most_reps_bodyweight");
    }
  }
  if (set.reps === null && set.seconds !== null && set.seconds > 0) {
    if (records.longest_hold === null || set.seconds > records.longest_hold.seconds) {
      records.longest_hold = { seconds: set.seconds, started_at: startedAt };
      beaten.push("longest_hold");
    }
  }
  return { records, beaten };
}

/** Records over a whole log, oldest session first. */
export function recordsOf(
  sessions: Iterable<{ started_at: string; logged_sets: readonly LoggedSet[] }>,
): ExerciseRecords {
  let records = NO_RECORDS;
  for (const session of sessions) {
    for (const set of session.logged_sets)
      records = applySet(records, set, session.started_at).records;
  }
  return records;
}

/** One session's best figures for an exercise, each null when no set gives one. */
export interface SessionBests {
  best_e1rm_kg: number | null;
  best_weight_kg: number | null;
  best_reps: number | null;
  best_seconds: number | null;
}

function larger(best: number | null, value: number | null): number | null {
  return value !== null && (best === null || value > best) ? value : best;
}

/** The figures a progress chart draws for one session: holds count seconds, like the records. */
export function sessionBests(sets: readonly LoggedSet[]): SessionBests {
  const bests: SessionBests = {
    best_e1rm_kg: null,
    best_weight_kg: null,
    best_reps: null,
    best_seconds: null,
  };
  for (const set of sets) {
    const weightKg = setWeightKg(set);
    if (weightKg !== null && weightKg > 0) {
      bests.best_weight_kg = larger(bests.best_weight_kg, weightKg);
      if (set.reps !== null) {
        bests.best_e1rm_kg = larger(bests.best_e1rm_kg, estimatedOneRepMax(weightKg, set.reps));
      }
    }
    if (set.reps !== null && set.reps > 0) bests.best_reps = larger(bests.best_reps, set.reps);
    if (set.reps === null && set.seconds !== null && set.seconds > 0) {
      bests.best_seconds = larger(bests.best_seconds, set.seconds);
    }
  }
  return bests;
}
