// What the saved-workout calls send and how their replies are read. Pure: no DOM, no
// requests, so the wire shapes test on values alone.

import type { ExerciseEntry } from "../exercises/generator";
import { isPlainObject } from "../platform/plain-object";
import type { ServerIdentity } from "./identity";
import type { JsonObject } from "./request";

/** An exercise as the server stores it; the rest between sets travels as `notes`. */
export interface SavedExercise {
  name: string;
  sets: string;
  reps: string;
  notes: string;
  muscle: string;
}

/** One entry of the list reply, read into the shape the cards need. */
export interface ServerWorkout {
  id: number | string;
  name: string;
  date: string;
  /** The server's own count, when it sent a number. */
  exercises: number | undefined;
  exerciseList: SavedExercise[];
}

export interface SaveBody {
  user_id: number;
  email: string;
  name: string;
  exercises: SavedExercise[];
}

export interface DeleteBody {
  user_id: number;
  email: string;
  scheda_id: number;
}

// Numbers are shown as the server wrote them; anything else that is not text counts as empty.
function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

function wireUserId(identity: ServerIdentity): number {
  return Number.parseInt(identity.id, 10);
}

/** Member order is part of the wire format: user_id, email, name, exercises. */
export function buildSaveBody(
  identity: ServerIdentity,
  name: string,
  exercises: readonly Partial<ExerciseEntry>[],
): SaveBody {
  return {
    user_id: wireUserId(identity),
    email: identity.email,
    name,
    exercises: exercises.map((entry) => ({
      name: asText(entry.name),
      sets: asText(entry.sets),
      reps: asText(entry.reps),
      notes: asText(entry.rest),
      muscle: asText(entry.muscle),
    })),
  };
}

export function buildDeleteBody(identity: ServerIdentity, id: number | string): DeleteBody {
  return {
    user_id: wireUserId(identity),
    email: identity.email,
    scheda_id: typeof id === "number" ? id : Number(id),
  };
}

/** The list call's address; both values are escaped as URI components ("@" included). */
export function buildListUrl(apiUrl: string, identity: ServerIdentity): string {
  return (
    `${apiUrl}?action=load&user_id=${encodeURIComponent(identity.id)}` +
    `&email=${encodeURIComponent(identity.email)}`
  );
}

export function readSavedExercise(raw: unknown): SavedExercise {
  if (!isPlainObject(raw)) throw new TypeError("esercizio non leggibile nella risposta");
  return {
    name: asText(raw.name),
    sets: asText(raw.sets),
    reps: asText(raw.reps),
    notes: asText(raw.notes),
    muscle: asText(raw.muscle),
  };
}

/** One list entry; throws for an entry that no card can be made of. */
export function readServerWorkout(raw: unknown): ServerWorkout {
  if (!isPlainObject(raw)) throw new TypeError("scheda non leggibile nella risposta");
  const { id } = raw;
  if (typeof id !== "number" && typeof id !== "string") {
    throw new TypeError("scheda senza id nella risposta");
  }
  const list = Array.isArray(raw.exerciseList) ? raw.exerciseList : [];
  return {
    id,
    name: asText(raw.name),
    date: asText(raw.date),
    exercises: typeof raw.exercises === "number" ? raw.exercises : undefined,
    exerciseList: list.map(readSavedExercise),
  };
}

/** The `workouts` of a success reply; throws when it is not a list. */
export function readWorkoutList(reply: JsonObject): unknown[] {
  if (!Array.isArray(reply.workouts)) throw new TypeError("la risposta non contiene l'elenco");
  return reply.workouts;
}

/** The server's count when it is there and not 0, else the length of the list. */
export function exerciseCount(workout: Pick<ServerWorkout, "exercises" | "exerciseList">): number {
  const count = workout.exercises;
  if (count !== undefined && count !== 0 && Number.isFinite(count)) return count;
  return workout.exerciseList.length;
}

/**
 * The question before a delete. The message keeps its own "?" and one more follows (after
 * the quoted name, or alone): that is the wording, not a slip.
 */
export function deleteConfirmText(message: string, name: string): string {
  return name === "" ? `${message}?` : `${message} "${name}"?`;
}
