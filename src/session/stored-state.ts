// The running session in the persistent store, written at every step. A session is
// offered back only to its own member on its own server, and only while it is under 12 hours old.
import { debugWarn } from "../platform/debug-log";
import { isPlainObject } from "../platform/plain-object";
import type { KeyValueStore } from "../platform/stores";
import type { LoggedSet } from "../training-log/lifting-rules";
import { type LastExercise, readLastExercises, readLoggedSet } from "../training-log/log-wire";
import type { Stretch } from "./durations";
import { type SessionState, stepsOf } from "./machine";
import type { SessionItem, SessionPlan } from "./plan";
import { keptSessionKey, type MemberScope } from "./scope";

export const SESSION_MAX_AGE_MS = 12 * 60 * 60 * 1000;

const STRETCH_TYPES: ReadonlySet<string> = new Set<Stretch["type"]>([
  "seconds",
  "seconds_per_side",
  "seconds_per_arm",
  "seconds_per_leg",
  "repetitions",
  "minutes",
]);

const isText = (value: unknown): value is string => typeof value === "string";
const isTime = (value: unknown): value is number => Number.isFinite(value);
const isCount = (value: unknown): value is number => Number.isInteger(value) && Number(value) >= 0;

function isStretch(value: unknown): value is Stretch {
  return (
    isPlainObject(value) &&
    isText(value.key) &&
    isCount(value.duration) &&
    isText(value.type) &&
    STRETCH_TYPES.has(value.type)
  );
}

function isItem(value: unknown): value is SessionItem {
  return (
    isPlainObject(value) &&
    isText(value.name) &&
    isText(value.muscle) &&
    isText(value.reps) &&
    isText(value.rest) &&
    isCount(value.sets) &&
    value.sets > 0 &&
    (value.stretch === undefined || isStretch(value.stretch))
  );
}

function isPlan(value: unknown): value is SessionPlan {
  return (
    isPlainObject(value) &&
    (value.kind === "workout" || value.kind === "stretching") &&
    isText(value.name) &&
    (value.stretchingGroup === undefined || isText(value.stretchingGroup)) &&
    (value.assignedPlanId === undefined || isCount(value.assignedPlanId)) &&
    Array.isArray(value.items) &&
    value.items.every(isItem)
  );
}

/** Runs a reader that throws on a shape it does not expect; null when it threw. */
function readOrNull<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** The logged sets per item; a session kept before sets were logged has none of them. */
function readLogged(value: unknown, done: readonly number[]): LoggedSet[][] | null {
  if (value === undefined) return done.map(() => []);
  if (!Array.isArray(value) || value.length !== done.length) return null;
  return readOrNull(() => value.map((sets: unknown) => (sets as unknown[]).map(readLoggedSet)));
}

function readLastLog(value: unknown): LastExercise[] | null {
  if (value === undefined || value === null) return null;
  return readOrNull(() => readLastExercises({ exercises: value }));
}

/** A stored text read back as a state, or null when anything in it does not fit. */
function parseSessionState(text: string): SessionState | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(value) || !isPlan(value.plan)) return null;
  const { countdown, done } = value;
  const fits =
    isText(value.clientId) &&
    value.clientId !== "" &&
    isTime(value.startedAt) &&
    isCount(value.stepIndex) &&
    value.stepIndex < stepsOf(value.plan).length &&
    (countdown === null ||
      (isPlainObject(countdown) && isTime(countdown.startedAt) && isTime(countdown.endsAt))) &&
    Array.isArray(done) &&
    done.length === value.plan.items.length &&
    done.every(isCount) &&
    (value.finishedAt === null || isTime(value.finishedAt));
  if (!fits) return null;
  const logged = readLogged(value.logged, done as number[]);
  if (logged === null) return null;
  return { ...(value as unknown as SessionState), logged, lastLog: readLastLog(value.lastLog) };
}

export function saveSessionState(
  store: KeyValueStore,
  scope: MemberScope,
  state: SessionState,
): void {
  try {
    store.setItem(keptSessionKey(scope), JSON.stringify(state));
  } catch (error) {
    // The session goes on in memory; only a reload would lose it.
    debugWarn("[Session] not kept:", error);
  }
}

/** The member's unfinished session if it is younger than 12 hours; anything else is dropped. */
export function loadSessionState(
  store: KeyValueStore,
  scope: MemberScope,
  now: number,
): SessionState | null {
  const text = store.getItem(keptSessionKey(scope));
  if (text === null) return null;
  const state = parseSessionState(text);
  const isOffered =
    state !== null && state.finishedAt === null && now - state.startedAt < SESSION_MAX_AGE_MS;
  if (isOffered) return state;
  clearSessionState(store, scope);
  return null;
}

export function clearSessionState(store: KeyValueStore, scope: MemberScope): void {
  try {
    store.removeItem(keptSessionKey(scope));
  } catch (error) {
    debugWarn("[Session] not cleared:", error);
  }
}
