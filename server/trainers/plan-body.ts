// What a trainer sends to assign or change a plan. The schema fixes the members and their
// types; the texts are checked here like a saved workout's, lengths in UTF-16 units.

import { ApiError, TEXT_NOT_ALLOWED } from "../http/errors";
import { findTextFault } from "../http/stored-text";
import type { PlanContent } from "./repository";

export interface PlanExercise {
  name: string;
  muscle: string;
  sets: number;
  reps: string;
  rest: string;
}

export interface PlanBody {
  name: string;
  note?: string;
  exercises: PlanExercise[];
}

export interface AssignBody extends PlanBody {
  member_id: number;
}

const MAX_NAME = 100;
const MAX_NOTE = 500;
const MAX_TEXT = 100;
const MAX_EXERCISES = 50;
const MAX_SETS = 50;

// Generous caps that keep the schema cheap; the exact lengths are checked below.
const text = { type: "string", maxLength: 4096 } as const;

const exerciseSchema = {
  type: "object",
  additionalProperties: false,
  required: ["name", "muscle", "sets", "reps", "rest"],
  properties: {
    name: text,
    muscle: text,
    sets: { type: "integer", minimum: 1, maximum: MAX_SETS },
    reps: text,
    rest: text,
  },
} as const;

const planProperties = {
  name: text,
  note: text,
  exercises: { type: "array", maxItems: MAX_EXERCISES, items: exerciseSchema },
} as const;

export const planBodySchema = {
  type: "object",
  additionalProperties: false,
  required: ["name", "exercises"],
  properties: planProperties,
} as const;

export const assignBodySchema = {
  type: "object",
  additionalProperties: false,
  required: ["member_id", "name", "exercises"],
  properties: {
    member_id: { type: "integer", minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    ...planProperties,
  },
} as const;

/** The plan as it is stored (name and note trimmed, so the limits count what is kept). */
export function toPlanContent(body: PlanBody): PlanContent {
  const name = body.name.trim();
  const note = (body.note ?? "").trim();
  if (name.length === 0) throw new ApiError(400, "Inserisci un nome per la scheda.");
  if (name.length > MAX_NAME) {
    throw new ApiError(400, "Il nome della scheda può avere al massimo 100 caratteri.");
  }
  if (note.length > MAX_NOTE) {
    throw new ApiError(400, "La nota per il membro può avere al massimo 500 caratteri.");
  }
  if (body.exercises.length === 0) {
    throw new ApiError(400, "Una scheda deve avere almeno un esercizio.");
  }
  const exercises = body.exercises.map(({ name, muscle, sets, reps, rest }) => ({
    name,
    muscle,
    sets,
    reps,
    rest,
  }));
  const exerciseTexts = exercises.flatMap(({ name, muscle, reps, rest }) => [
    name,
    muscle,
    reps,
    rest,
  ]);
  if (exercises.some((exercise) => exercise.name.trim().length === 0)) {
    throw new ApiError(400, "Ogni esercizio deve avere un nome di 1-100 caratteri.");
  }
  if (exerciseTexts.some((value) => value.length > MAX_TEXT)) {
    throw new ApiError(400, "Ogni campo di un esercizio può avere al massimo 100 caratteri.");
  }
  if ([name, note, ...exerciseTexts].some((value) => findTextFault(value) !== null)) {
    throw new ApiError(400, TEXT_NOT_ALLOWED);
  }
  return { name, note, exercisesJson: JSON.stringify(exercises) };
}
