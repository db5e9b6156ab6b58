// The translation table: one map per language, each holding every key of the Italian one,
// fetched when the display needs it. English is the language of a first visit, so the texts
// of the intro and the sign-in screen come with the app in English.
import { lazyModule } from "../platform/lazy-module";
import { firstScreenTexts } from "./first-screen-texts";
import type { TranslationKey } from "./it";

export type { TranslationKey };

export type LanguageCode = "it" | "en" | "es";

export const LANGUAGE_CODES: readonly LanguageCode[] = ["it", "en", "es"];

export type LanguageTexts = Readonly<Record<TranslationKey, string>>;

/** A language's map is there once its texts have arrived. */
export type TranslationTable = Readonly<Partial<Record<LanguageCode, LanguageTexts>>>;

const fetched = {
  it: lazyModule(async (): Promise<LanguageTexts> => Object.freeze((await import("./it")).it)),
  en: lazyModule(async (): Promise<LanguageTexts> => Object.freeze((await import("./en")).en)),
  es: lazyModule(async (): Promise<LanguageTexts> => Object.freeze((await import("./es")).es)),
};

/** The English texts that ship: those of the first screens alone. */
export const shippedTexts: Readonly<Partial<LanguageTexts>> = Object.freeze({
  ...firstScreenTexts,
});

// Read-only because the table is also reachable from `window`, and nothing may change it;
// a language's map joins it when its texts arrive.
export const orvaneTranslations: TranslationTable = Object.freeze({
  get it() {
    return fetched.it.loaded ?? undefined;
  },
  get en() {
    return fetched.en.loaded ?? undefined;
  },
  get es() {
    return fetched.es.loaded ?? undefined;
  },
});

/** Fetches a language's texts unless they are in; a failed fetch is tried again next time. */
export async function fetchLanguage(code: LanguageCode): Promise<void> {
  await fetched[code].load();
}

/** Exactly one of the three codes: no case folding, no region suffix. */
export function isLanguageCode(value: unknown): value is LanguageCode {
  return value === "it" || value === "en" || value === "es";
}
