// The translation table: one map per language, each holding every key of the Italian one.
// English is the language of a first visit, so its texts come with the app; Italian and
// Spanish are fetched when the display needs them.
import { lazyModule } from "../platform/lazy-module";
import { en } from "./en";
import type { TranslationKey } from "./it";

export type { TranslationKey };

export type LanguageCode = "it" | "en" | "es";

export const LANGUAGE_CODES: readonly LanguageCode[] = ["it", "en", "es"];

export type LanguageTexts = Readonly<Record<TranslationKey, string>>;

/** A language's map is there once its texts have arrived. */
export type TranslationTable = Readonly<Partial<Record<LanguageCode, LanguageTexts>>>;

const fetched = {
  it: lazyModule(async (): Promise<LanguageTexts> => Object.freeze((await import("./it")).it)),
  es: lazyModule(async (): Promise<LanguageTexts> => Object.freeze((await import("./es")).es)),
};
const english: LanguageTexts = Object.freeze(en);

// Read-only because the table is also reachable from `window`, and nothing may change it;
// a language's map joins it when its texts arrive.
export const orvaneTranslations: TranslationTable = Object.freeze({
  get it() {
    return fetched.it.loaded ?? undefined;
  },
  en: english,
  get es() {
    return fetched.es.loaded ?? undefined;
  },
});

/** Fetches a language's texts unless they are in; a failed fetch is tried again next time. */
export async function fetchLanguage(code: LanguageCode): Promise<void> {
  if (code !== "en") await fetched[code].load();
}

/** Exactly one of the three codes: no case folding, no region suffix. */
export function isLanguageCode(value: unknown): value is LanguageCode {
  return value === "it" || value === "en" || value === "es";
}
