// Counts in the member's language: the plural rule of the language picks the form, and a
// language without a form of its own for a category (Spanish "many") takes "other".
import { fillText } from "./fill-text";
import type { TranslationKey } from "./table";

/** "count_exercises" for the pair "count_exercises_one" and "count_exercises_other". */
export type CountedKey = {
  [Key in TranslationKey]: Key extends `${infer Base}_one`
    ? `${Base}_other` extends TranslationKey
      ? Base
      : never
    : never;
}[TranslationKey];

const rules = new Map<string, Intl.PluralRules>();

function ruleOf(language: string): Intl.PluralRules {
  let rule = rules.get(language);
  if (!rule) {
    rule = new Intl.PluralRules(language);
    rules.set(language, rule);
  }
  return rule;
}

/** The key of the form `n` takes in `language`: "count_exercises" and 1 give "…_one". */
export function pluralKey(counted: CountedKey, n: number, language: string): TranslationKey {
  return ruleOf(language).select(n) === "one" ? `${counted}_one` : `${counted}_other`;
}

/** "1 esercizio", "2 esercizi": the count in the form its language gives it. */
export function countText(
  counted: CountedKey,
  n: number,
  language: string,
  lookup: (key: TranslationKey) => string,
): string {
  return fillText(lookup(pluralKey(counted, n, language)), { n });
}
