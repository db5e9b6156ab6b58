// Readers for the training log's replies. Anything that is not the expected shape throws,
// before any of it reaches the screen or the kept session.
import { isPlainObject, type PlainObject } from "../platform/plain-object";
import type { ExerciseRecords, LoggedSet } from "./lifting-rules";
import { isWeightUnit } from "./weight-unit";

/**
 * One entry of the reply as readLastExercises builds it. An exercise without any record still has
 * a records object, its kinds null.
 */
export interface LastExercise {
  name: string;
  started_at: string;
  logged_sets: LoggedSet[];
  records: ExerciseRecords;
}

/**
 * One session's best figures. A null means the session has no figure of that kind: progressRows
 * leaves such a point out when it draws that measure.
 */
export interface ProgressPoint {
  started_at: string;
  best_e1rm_kg: number | null;
  best_weight_kg: number | null;
  best_reps: number | null;
  best_seconds: number | null;
}

export interface ExerciseProgress {
  name: string;
  points: ProgressPoint[];
  records: ExerciseRecords;
  recent: { started_at: string; logged_sets: LoggedSet[] }[];
}

/**
 * Returning never lets the call stand as the other branch of a conditional or after ??, so each
 * reader keeps its exact return type.
 */
function fail(what: string): never {
  throw new TypeError(`${what}: valore inatteso`);
}

function object(value: unknown, what: string): PlainObject {
  return isPlainObject(value) ? value : fail(what);
}

function text(value: unknown, what: string): string {
  return typeof value === "string" ? value : fail(what);
}

function list(value: unknown, what: string): unknown[] {
  return Array.isArray(value) ? value : fail(what);
}

/**
 * Null is a valid answer here, but a missing key is not: undefined fails, as do "40", -1, NaN and
 * Infinity. Zero passes.
 */
function numberOrNull(value: unknown, what: string): number | null {
  if (value === null) return null;
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : fail(what);
}

/**
 * Same limits without the null. The ?? gives way on null alone, so a figure of 0 is still
 * returned.
 */
function figure(value: unknown, what: string): number {
  return numberOrNull(value, what) ?? fail(what);
}

/**
 * The result is built field by field, so extra keys in the reply are dropped. done_at is checked
 * to be a string, not a date.
 */
export function readLoggedSet(raw: unknown): LoggedSet {
  const set = object(raw, "serie");
  return {
    weight: numberOrNull(set.weight, "weight"),
    unit: isWeightUnit(set.unit) ? set.unit : fail("unit"),
    reps: numberOrNull(set.reps, "reps"),
    seconds: numberOrNull(set.seconds, "seconds"),
    done_at: text(set.done_at, "done_at"),
  };
}

const readSets = (value: unknown) => list(value, "logged_sets").map(readLoggedSet);

/** A record is an object of figures and a start time, or null where there is none. */
function readRecord<T>(
  raw: unknown,
  figures: readonly string[],
  nullable: readonly string[] = [],
): T | null {
  // A kind the reply leaves out reads the same as one sent as null.
  if (raw === null || raw === undefined) return null;
  const record = object(raw, "record");
  const read: PlainObject = { started_at: text(record.started_at, "started_at") };
  for (const name of figures) read[name] = figure(record[name], name);
  // A missing key is turned into null first, since numberOrNull would throw on undefined: a
  // heaviest record without reps reads as reps: null.
  for (const name of nullable) read[name] = numberOrNull(record[name] ?? null, name);
  // The cast is unchecked, so the names readRecords passes must match the fields of
  // ExerciseRecords by hand.
  return read as T;
}

export function readRecords(raw: unknown): ExerciseRecords {
  const records = object(raw, "records");
  return {
    heaviest: readRecord(records.heaviest, ["weight_kg"], ["reps"]),
    best_e1rm: readRecord(records.best_e1rm, ["e1rm_kg", "weight_kg", "reps"]),
    most_reps_bodyweight: readRecord(records.most_reps_bodyweight, ["reps"]),
    longest_hold: readRecord(records.longest_hold, ["seconds"]),
  };
}

/**
 * One bad entry throws out the whole reply; no partial list is returned.
 */
export function readLastExercises(reply: PlainObject): LastExercise[] {
  return list(reply.exercises, "exercises").map((raw) => {
    const entry = object(raw, "esercizio");
    return {
      name: text(entry.name, "name"),
      started_at: text(entry.started_at, "started_at"),
      logged_sets: readSets(entry.logged_sets),
      records: readRecords(entry.records),
    };
  });
}

export function readProgress(reply: PlainObject): ExerciseProgress {
  return {
    name: text(reply.name, "name"),
    points: list(reply.points, "points").map((raw) => {
      const point = object(raw, "punto");
      return {
        started_at: text(point.started_at, "started_at"),
        best_e1rm_kg: numberOrNull(point.best_e1rm_kg, "best_e1rm_kg"),
        best_weight_kg: numberOrNull(point.best_weight_kg, "best_weight_kg"),
        best_reps: numberOrNull(point.best_reps, "best_reps"),
        best_seconds: numberOrNull(point.best_seconds, "best_seconds"),
      };
    }),
    records: readRecords(reply.records),
    recent: list(reply.recent, "recent").map((raw) => {
      const session = object(raw, "sessione");
      return {
        started_at: text(session.started_at, "started_at"),
        logged_sets: readSets(session.logged_sets),
      };
    }),
  };
}
