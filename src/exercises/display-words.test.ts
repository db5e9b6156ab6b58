// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { translationManager } from "../translations/manager";
import { muscleGroupText, repetitionsText } from "./display-words";

// The cases switch language without awaiting anything, so both tables are loaded before the first
// one runs.
beforeAll(async () => {
  await Promise.all([translationManager.loadLanguage("it"), translationManager.loadLanguage("es")]);
});
// The manager is shared, so the last case's language would otherwise stay set.
afterAll(() => translationManager.setLanguage("en"));

/**
 * Each row is language, recorded text, shown text. A bare "each leg" stays because the match needs
 * a blank before the words.
 */
const CASES = [
  ["it", "10 each leg", "10 per gamba"],
  ["it", "20-45s each side", "20-45s per lato"],
  ["en", "8-12 each leg", "8-12 each leg"],
  ["es", "15 each side", "15 por lado"],
  ["es", "5-8 each leg", "5-8 por pierna"],
  // Only the catalogue's words at the end are read; anything else stays as recorded.
  ["es", "12-15", "12-15"],
  ["it", "each leg", "each leg"],
  ["it", "10 each legs", "10 each legs"],
] as const;

describe("repetitionsText", () => {
  test.each(CASES)("%s: %j shows %j", (language, reps, shown) => {
    translationManager.setLanguage(language);
    expect(repetitionsText(reps)).toBe(shown);
  });
});

describe("muscleGroupText", () => {
  // "Full-body" is looked up as "muscle_group_fullbody"; "Spalle e collo" finds no text, so the
  // recorded name comes back.
  test.each([
    ["en", "Braccia", "Arms"],
    ["es", "Full-body", "Cuerpo Completo"],
    ["es", "Spalle e collo", "Spalle e collo"],
  ] as const)("%s: %j shows %j", (language, muscle, shown) => {
    translationManager.setLanguage(language);
    expect(muscleGroupText(muscle)).toBe(shown);
  });
});
