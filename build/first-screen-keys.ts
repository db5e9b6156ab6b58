// Build step (run by the Vite build, never shipped): the English texts that ship with the app
// are those of the intro and the sign-in screen alone, so a text added anywhere else never
// grows a first visit. They are the marks that come before the main screen in the page and
// the few texts those screens' code writes itself.
import type { TranslationKey } from "../src/translations/it.ts";

/** The texts the first screens write from code: their busy buttons and the server's absence. */
export const FIRST_SCREEN_CODE_KEYS = [
  "busy_signing_in",
  "busy_registering",
  "server_unreachable",
] as const satisfies readonly TranslationKey[];

const MAIN_SCREEN = '<div id="main-app"';
const MARK = /\bdata-translate="([^"]+)"/g;

/** The keys of the marks before the main screen in `page`, then the code's, each once. */
export function firstScreenKeys(page: string): string[] {
  const end = page.indexOf(MAIN_SCREEN);
  if (end < 0) throw new Error("the page has no main screen");
  const marks = [...page.slice(0, end).matchAll(MARK)].map((match) => match[1] ?? "");
  return [...new Set([...marks, ...FIRST_SCREEN_CODE_KEYS])];
}

/** The module that replaces the shipped texts' file in the bundle: those keys' English texts. */
export function firstScreenTextsModule(page: string, english: readonly [string, string][]): string {
  const texts = new Map(english);
  const shipped = firstScreenKeys(page).map((key) => {
    const text = texts.get(key);
    if (text === undefined) throw new Error(`the English table has no "${key}"`);
    return [key, text];
  });
  return `export const firstScreenTexts = ${JSON.stringify(Object.fromEntries(shipped))};`;
}
