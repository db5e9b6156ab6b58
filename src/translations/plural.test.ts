/*
 * Runs countText against the real Italian, English and Spanish tables, so a row fails if the
 * plural rule, the key it forms, the stored text or the filled-in count is wrong.
 */
import { describe, expect, test } from "vitest";
import { en } from "./en";
import { es } from "./es";
import { it } from "./it";
import { countText } from "./plural";
import type { LanguageCode, TranslationKey } from "./table";

const TABLES = { it, en, es } as const satisfies Record<LanguageCode, object>;

/**
 * Zero has its own rows because it takes the "other" form in Italian and English: "0 esercizi", "0
 * exercises".
 */
const CASES = [
  ["it", "count_exercises", 1, "1 esercizio"],
  ["it", "count_exercises", 2, "2 esercizi"],
  ["it", "count_exercises", 0, "0 esercizi"],
  ["it", "count_seconds", 1, "1 secondo"],
  ["it", "count_seconds", 30, "30 secondi"],
  ["en", "count_exercises", 1, "1 exercise"],
  ["en", "count_exercises", 0, "0 exercises"],
  ["en", "count_seconds", 1, "1 second"],
  ["en", "count_seconds", 12, "12 seconds"],
  ["es", "count_exercises", 1, "1 ejercicio"],
  ["es", "count_exercises", 5, "5 ejercicios"],
  ["es", "count_seconds", 1, "1 segundo"],
  // Spanish puts a million in its own "many" category; the table's "other" form serves it.
  ["es", "count_seconds", 1_000_000, "1000000 segundos"],
  ["it", "session_queued_count", 1, "⏳ 1 sessione non ancora inviata"],
  ["it", "session_queued_count", 2, "⏳ 2 sessioni non ancora inviate"],
] as const;

describe("countText", () => {
  test.each(CASES)("%s: %s of %i reads %j", (language, counted, n, expected) => {
    // The row's language picks both the table and the plural rule. For "it" and 2 the rule gives
    // "other", the key becomes count_exercises_other and the result "2 esercizi".
    const table: Record<TranslationKey, string> = TABLES[language];
    expect(countText(counted, n, language, (key) => table[key])).toBe(expected);
  });
});
