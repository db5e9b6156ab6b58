// A count in the words of the display language: Intl.PluralRules picks the form, and the
// table holds one text per form its languages use.
import { fillText } from "./fill-text";
import { translationManager } from "./manager";
import { isLanguageCode, type TranslationKey } from "./table";

export interface CountKeys {
  one: TranslationKey;
  other: TranslationKey;
}

const rulesByLanguage = new Map<string, Intl.PluralRules>();

function pluralForm(n: number): Intl.LDMLPluralRule {
  const current = translationManager.getCurrentLanguage();
  // A stored code outside the three shows the Italian texts, so it counts in Italian too.
  const language = isLanguageCode(current) ? current : "it";
  let rules = rulesByLanguage.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(language);
    rulesByLanguage.set(language, rules);
  }
  return rules.select(n);
}

/** `{n}` filled into the text of the form `n` takes. */
export function countText(keys: CountKeys, n: number): string {
  const key = pluralForm(n) === "one" ? keys.one : keys.other;
  return fillText(translationManager.t(key), { n });
}
