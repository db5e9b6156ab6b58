// What an edited exercise's sets, repetitions and rest may say: the forms the catalogue
// itself uses, so a session reads an edited plan the way it reads a generated one. Each
// check gives the text as it will be kept (spaces and case tidied) or the fault to show.
import type { TranslationKey } from "../translations/table";

export type FieldCheck = { text: string; fault?: never } | { fault: TranslationKey; text?: never };

export const MAX_SETS = 50;
export const MAX_REST_SECONDS = 600;

const WHOLE_NUMBER = /^\d{1,3}$/;
// A count or a range, "s" for seconds, and the side or leg each count is for.
const REPS_FORM = /^(\d{1,3})(?:\s*-\s*(\d{1,3}))?(\s*s)?(?:\s+each\s+(side|leg))?$/i;
const REST_FORM = /^(\d{1,3})\s*s?$/i;

function tidy(text: string): string {
  return text.trim().replace(/\s+/g, " ");
}

export function checkSets(text: string): FieldCheck {
  const tidied = tidy(text);
  const sets = Number(tidied);
  if (!WHOLE_NUMBER.test(tidied) || sets < 1 || sets > MAX_SETS) {
    return { fault: "plan_editor_sets_fault" };
  }
  return { text: String(sets) };
}

export function checkReps(text: string): FieldCheck {
  const parts = REPS_FORM.exec(tidy(text));
  if (!parts) return { fault: "plan_editor_reps_fault" };
  const [, lowText = "", highText, seconds, side] = parts;
  const low = Number(lowText);
  if (low < 1) return { fault: "plan_editor_reps_fault" };
  let reps = String(low);
  if (highText !== undefined) {
    const high = Number(highText);
    if (high <= low) return { fault: "plan_editor_reps_order" };
    reps += `-${high}`;
  }
  if (seconds) reps += "s";
  if (side) reps += ` each ${side.toLowerCase()}`;
  return { text: reps };
}

export function checkRest(text: string): FieldCheck {
  const parts = REST_FORM.exec(tidy(text));
  const seconds = Number(parts?.[1] ?? "0");
  if (!parts || seconds < 1 || seconds > MAX_REST_SECONDS) {
    return { fault: "plan_editor_rest_fault" };
  }
  return { text: `${seconds}s` };
}

export const FIELD_CHECKS = { sets: checkSets, reps: checkReps, rest: checkRest } as const;

export type EditedField = keyof typeof FIELD_CHECKS;
