// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { repetitionsText } from "../exercises/display-words";
import { translationManager } from "../translations/manager";
import { catalogueRepetitions } from "./typed-repetitions";

// The cases switch language synchronously, so both tables must have been loaded before the first
// one runs.
beforeAll(async () => {
  await Promise.all([translationManager.loadLanguage("it"), translationManager.loadLanguage("es")]);
});
afterAll(() => translationManager.setLanguage("en"));

describe("catalogueRepetitions", () => {
  test.each([
    ["it", "10 each leg"],
    ["it", "20-45s each side"],
    ["en", "8-12 each leg"],
    ["es", "15 each side"],
    ["es", "5-8 each leg"],
    ["es", "12-15"],
  ] as const)("%s: %j comes back from what the screen shows", (language, reps) => {
    translationManager.setLanguage(language);
    // A round trip: the catalogue's words go out in the shown language and must come back
    // unchanged.
    expect(catalogueRepetitions(repetitionsText(reps))).toBe(reps);
  });

  // The first input collapses to "12 Per Lato", matches " per lato" whatever its case, and keeps
  // "12". A bare "per gamba" lacks the leading space the match needs, and Italian words are not
  // recognised while Spanish is set.
  test.each([
    ["it", "  12   Per   Lato ", "12 each side"],
    ["it", "8-12 each leg", "8-12 each leg"],
    ["it", "per gamba", "per gamba"],
    ["es", "10 per gamba", "10 per gamba"],
  ] as const)("%s: %j is read as %j", (language, typed, reps) => {
    translationManager.setLanguage(language);
    expect(catalogueRepetitions(typed)).toBe(reps);
  });
});
