// The summary's figures over the sets a session logged: its volume, and the records it beat
// against the records the server knew when the session started.
import {
  applySet,
  type ExerciseRecords,
  fromKg,
  type LoggedSet,
  type RecordKind,
  roundToHalf,
  setWeightKg,
  type WeightUnit,
} from "./lifting-rules";

/** The sum of weight × reps, in the member's unit; body weight and holds add nothing. */
export function sessionVolume(sets: Iterable<LoggedSet>, unit: WeightUnit): number {
  let kg = 0;
  for (const set of sets) {
    const weightKg = setWeightKg(set);
    if (weightKg !== null && set.reps !== null) kg += weightKg * set.reps;
  }
  return roundToHalf(fromKg(kg, unit));
}

export interface BeatenRecords {
  records: ExerciseRecords;
  beaten: RecordKind[];
}

/**
 * The records after the session's sets, and those it beat. A kind with no record before is
 * not beaten: a first time sets the mark, it does not break one.
 */
export function beatenRecords(
  before: ExerciseRecords,
  sets: readonly LoggedSet[],
  startedAt: string,
): BeatenRecords {
  let records = before;
  const beaten = new Set<RecordKind>();
  for (const set of sets) {
    const after = applySet(records, set, startedAt);
    for (const kind of after.beaten) if (before[kind] !== null) beaten.add(kind);
    records = after.records;
  }
  return { records, beaten: [...beaten] };
}
