// The translation table: one map per language, each holding every key of the Italian one.
import { en } from "./en";
import { es } from "./es";
import { it, type TranslationKey } from "./it";

export type { TranslationKey };

export type LanguageCode = "it" | "en" | "es";

export const LANGUAGE_CODES: readonly LanguageCode[] = ["it", "en", "es"];

export type TranslationTable = Readonly<
  Record<LanguageCode, Readonly<Record<TranslationKey, string>>>
>;

// Frozen because the table is also reachable from `window`, and nothing may change it.
export const orvaneTranslations: TranslationTable = Object.freeze({
  it: Object.freeze(it),
  en: Object.freeze(en),
  es: Object.freeze(es),
});

/** Exactly one of the three codes: no case folding, no region suffix. */
export function isLanguageCode(value: unknown): value is LanguageCode {
  return value === "it" || value === "en" || value === "es";
}
