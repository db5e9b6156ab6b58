// What a finished session must look like to be recorded. The schema fixes the members and
// their types (no coercion, no unknown member); the rest is checked here, with lengths in
// UTF-16 units like every other stored text.
import type { LoggedSet } from "../../src/training-log/lifting-rules";
import { TEXT_NOT_ALLOWED } from "../http/errors";
import { findTextFault } from "../http/stored-text";
import { sessionSets } from "../trainers/figures";
import { findLoggedSetsFault, loggedSetsSchema, storedSet } from "./logged-sets";
import type { ExerciseLog, NewHistoryEntry } from "./repository";
import { parseStartedAt } from "./started-at";

const KINDS = ["workout", "stretching"] as const;
export type SessionKind = (typeof KINDS)[number];

export interface HistoryExercise {
  name: string;
  muscle: string;
  sets_planned: number;
  sets_done: number;
  reps: string;
  rest: string;
  /** One per set done, when the app logged them. */
  logged_sets?: LoggedSet[];
}

export interface SessionBody {
  client_id: string;
  name: string;
  kind: SessionKind;
  started_at: string;
  duration_s: number;
  exercises: HistoryExercise[];
  /** The assigned plan the session was trained from, as the member's phone knew it. */
  assigned_plan_id?: unknown;
}

const MAX_EXERCISES = 50;
const MAX_TEXT = 100;
const MAX_CLIENT_ID = 64;
const MAX_DURATION_S = 86_400;
const MAX_SETS = 50;

// Generous caps that keep the schema cheap; the exact lengths are checked below.
const text = { type: "string", maxLength: 1024 } as const;
const count = { type: "integer", minimum: 0, maximum: MAX_SETS } as const;

const exerciseSchema = {
  type: "object",
  additionalProperties: false,
  required: ["name", "muscle", "sets_planned", "sets_done", "reps", "rest"],
  properties: {
    name: text,
    muscle: text,
    sets_planned: count,
    sets_done: count,
    reps: text,
    rest: text,
    logged_sets: loggedSetsSchema,
  },
} as const;

export const sessionBodySchema = {
  type: "object",
  additionalProperties: false,
  required: ["client_id", "name", "kind", "started_at", "duration_s", "exercises"],
  properties: {
    client_id: text,
    name: text,
    kind: { type: "string", enum: KINDS },
    started_at: { type: "string", maxLength: 64 },
    duration_s: { type: "integer", minimum: 1, maximum: MAX_DURATION_S },
    exercises: { type: "array", maxItems: MAX_EXERCISES, items: exerciseSchema },
    // Anything: a plan id that is not (or no longer) one of the member's must not lose the
    // session, which is then stored without it.
    assigned_plan_id: {},
  },
} as const;

/** A body a member may need to fix, with the Italian text that says what. */
export class SessionBodyError extends Error {}

function checkText(value: string, min: number, max: number, outOfRange: string): void {
  if (findTextFault(value)) throw new SessionBodyError(TEXT_NOT_ALLOWED);
  if (value.length < min || value.length > max) throw new SessionBodyError(outOfRange);
}

/** Checks a body that passed the schema and turns it into what is stored. */
export function toSessionRecord(body: SessionBody): NewHistoryEntry {
  checkText(body.client_id, 1, MAX_CLIENT_ID, "Identificativo della sessione non valido.");
  const name = body.name.trim();
  checkText(name, 1, MAX_TEXT, "Il nome della sessione deve avere da 1 a 100 caratteri.");
  const startedMs = parseStartedAt(body.started_at);
  if (startedMs === null) {
    throw new SessionBodyError(
      "Data di inizio non valida: serve una data e un'ora ISO 8601 con il fuso orario.",
    );
  }
  const exerciseText = "Ogni campo di un esercizio può avere al massimo 100 caratteri.";
  const exercises = body.exercises.map((exercise) => {
    checkText(exercise.name, 1, MAX_TEXT, "Ogni esercizio deve avere un nome di 1-100 caratteri.");
    for (const value of [exercise.muscle, exercise.reps, exercise.rest]) {
      checkText(value, 0, MAX_TEXT, exerciseText);
    }
    const stored = {
      name: exercise.name,
      muscle: exercise.muscle,
      sets_planned: exercise.sets_planned,
      sets_done: exercise.sets_done,
      reps: exercise.reps,
      rest: exercise.rest,
    };
    if (!exercise.logged_sets) return stored;
    const fault = findLoggedSetsFault(exercise.logged_sets, exercise.sets_done);
    if (fault) throw new SessionBodyError(fault);
    return { ...stored, logged_sets: exercise.logged_sets.map(storedSet) };
  });
  const stored = {
    client_id: body.client_id,
    name,
    kind: body.kind,
    started_at: body.started_at,
    duration_s: body.duration_s,
    exercises,
  };
  // A session that did nothing is kept, but is no training, nor so for its plan.
  const countsAsTraining = exercises.some((exercise) => exercise.sets_done > 0);
  const planId = body.assigned_plan_id;
  const isPlanId = typeof planId === "number" && Number.isSafeInteger(planId) && planId > 0;
  const sets = sessionSets(exercises);
  return {
    clientId: body.client_id,
    startedMs,
    durationS: body.duration_s,
    countsAsTraining,
    json: JSON.stringify(stored),
    loggedSets: { startedAt: body.started_at, exercises: exerciseLogs(exercises) },
    ...(isPlanId && countsAsTraining
      ? { plan: { planId, setsDone: sets.done, setsPlanned: sets.planned } }
      : {}),
  };
}

// An exercise done twice in one session is one log: its sets in the order they came.
function exerciseLogs(
  exercises: readonly { name: string; logged_sets?: LoggedSet[] }[],
): ExerciseLog[] {
  const logs: ExerciseLog[] = [];
  for (const { name, logged_sets } of exercises) {
    if (!logged_sets || logged_sets.length === 0) continue;
    const log = logs.find((earlier) => earlier.name === name);
    if (log) log.sets.push(...logged_sets);
    else logs.push({ name, sets: [...logged_sets] });
  }
  return logs;
}
