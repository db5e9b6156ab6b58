// Readers for the history replies. Anything that is not the expected shape throws, before
// any of it reaches the screen.
import { isPlainObject, type PlainObject } from "../platform/plain-object";
import type { LoggedSet } from "../training-log/lifting-rules";
import { readLoggedSet } from "../training-log/log-wire";

export interface HistoryExercise {
  name: string;
  muscle: string;
  sets_planned: number;
  sets_done: number;
  reps: string;
  rest: string;
  /** Sent with sessions logged set by set; older records have none. */
  logged_sets?: LoggedSet[];
}

export interface HistoryEntry {
  id: number;
  name: string;
  kind: string;
  started_at: string;
  duration_s: number;
  exercises: HistoryExercise[];
}

/**
 * A null nextBefore must not be handed back to requestHistoryPage: null there leaves out the
 * before parameter, so the call would repeat the first request.
 */
export interface HistoryPage {
  sessions: HistoryEntry[];
  nextBefore: string | null;
}

export interface WeekCount {
  week_start: string;
  sessions: number;
  minutes: number;
}

/**
 * Checks the type alone: an empty string passes, and started_at and week_start reach the caller as
 * unparsed strings.
 */
export function text(value: unknown, what: string): string {
  if (typeof value !== "string") throw new TypeError(`${what}: testo atteso`);
  return value;
}

/**
 * Nothing is converted or rounded: 0 and 45 pass, while -1, 2.5, NaN, Infinity and the string "3"
 * throw.
 */
export function count(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0) {
    throw new TypeError(`${what}: numero intero atteso`);
  }
  return value;
}

export function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: elenco atteso`);
  return value;
}

export function object(value: unknown, what: string): PlainObject {
  if (!isPlainObject(value)) throw new TypeError(`${what}: oggetto atteso`);
  return value;
}

/**
 * An absent or null logged_sets leaves the key out, while an empty array keeps it as an empty
 * list, so callers can tell the two apart. The first bad field throws through readHistoryEntry, so
 * one malformed exercise rejects the whole page.
 */
function readExercise(raw: unknown): HistoryExercise {
  const entry = object(raw, "esercizio");
  return {
    name: text(entry.name, "name"),
    muscle: text(entry.muscle, "muscle"),
    sets_planned: count(entry.sets_planned, "sets_planned"),
    sets_done: count(entry.sets_done, "sets_done"),
    reps: text(entry.reps, "reps"),
    rest: text(entry.rest, "rest"),
    ...(entry.logged_sets === undefined || entry.logged_sets === null
      ? {}
      : { logged_sets: list(entry.logged_sets, "logged_sets").map(readLoggedSet) }),
  };
}

function readHistoryEntry(raw: unknown): HistoryEntry {
  const entry = object(raw, "sessione");
  return {
    id: count(entry.id, "id"),
    name: text(entry.name, "name"),
    kind: text(entry.kind, "kind"),
    started_at: text(entry.started_at, "started_at"),
    duration_s: count(entry.duration_s, "duration_s"),
    exercises: list(entry.exercises, "exercises").map(readExercise),
  };
}

export function readHistoryPage(reply: PlainObject): HistoryPage {
  // A reply without next_before gives undefined, which is not null and therefore throws in text;
  // only an explicit null becomes a null nextBefore.
  const next = reply.next_before;
  return {
    sessions: list(reply.sessions, "sessions").map(readHistoryEntry),
    nextBefore: next === null ? null : text(next, "next_before"),
  };
}

/**
 * Keeps the reply's order without checking it. streakWeeks takes the last element as the current
 * week, so reordering here would change the streak counted from this list.
 */
export function readWeeks(reply: PlainObject): WeekCount[] {
  return list(reply.weeks, "weeks").map((raw) => {
    const week = object(raw, "settimana");
    return {
      week_start: text(week.week_start, "week_start"),
      sessions: count(week.sessions, "sessions"),
      minutes: count(week.minutes, "minutes"),
    };
  });
}
