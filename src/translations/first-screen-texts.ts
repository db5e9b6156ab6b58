// The English texts of the intro and the sign-in screen, which ship with the app; every other
// text comes with its language's table, fetched before a screen that shows it. The build
// keeps only those texts here (see build/first-screen-keys.ts); run from the sources, it
// holds all.
import { en } from "./en";
import type { TranslationKey } from "./it";

export const firstScreenTexts: Readonly<Partial<Record<TranslationKey, string>>> = en;
