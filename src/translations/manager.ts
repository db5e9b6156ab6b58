// The translation manager: the current display language, lookups with fallbacks, and the
// passes that write the current language into every marked element of the page.
import { debugLog, debugWarn } from "../platform/debug-log";
import { exposeValue } from "../platform/registry";
import { persistentStore } from "../platform/stores";
import {
  isLanguageCode,
  type LanguageCode,
  orvaneTranslations,
  type TranslationKey,
  type TranslationTable,
} from "./table";

const LANGUAGE_STORE_KEY = "orvaneLanguage";
const DEFAULT_LANGUAGE: LanguageCode = "en";
const FALLBACK_LANGUAGE: LanguageCode = "it";
const WATCHER_DELAY_MS = 100;
const MARK_SELECTOR = '[data-translate]:not([data-translate=""])';
const ELEMENT_NODE = 1;

export interface LanguageChangedDetail {
  language: LanguageCode;
}

declare global {
  interface WindowEventMap {
    languageChanged: CustomEvent<LanguageChangedDetail>;
  }
}

/** Any key is accepted, so callers can form keys from codes; known keys still autocomplete. */
export type LookupKey = TranslationKey | (string & {});

const LANGUAGE_NAME_KEYS = {
  it: "lang_italian",
  en: "lang_english",
  es: "lang_spanish",
} as const satisfies Record<LanguageCode, TranslationKey>;

const LEVEL_KEYS = {
  principiante: "level_beginner",
  intermedio: "level_intermediate",
  professionista: "level_professional",
  veterano: "level_veteran",
} as const satisfies Record<string, TranslationKey>;

export type LevelKey = (typeof LEVEL_KEYS)[keyof typeof LEVEL_KEYS];

/** The label key of a level code; anything unknown, empty included, is the beginner level. */
export function levelKeyFor(levelCode: string): LevelKey {
  return Object.hasOwn(LEVEL_KEYS, levelCode)
    ? LEVEL_KEYS[levelCode as keyof typeof LEVEL_KEYS]
    : "level_beginner";
}

// A refused store reads as an empty one, so the app still starts in the default language.
function readStoredLanguage(): string {
  return persistentStore.getItem(LANGUAGE_STORE_KEY) ?? "";
}

function takesPlaceholder(el: Element): boolean {
  if (el.tagName === "TEXTAREA") return true;
  if (el.tagName !== "INPUT") return false;
  const type = (el.getAttribute("type") ?? "").toLowerCase();
  return type !== "submit" && type !== "button";
}

function translateMarked(root: ParentNode, lookup: (key: string) => string): void {
  for (const el of root.querySelectorAll(MARK_SELECTOR)) {
    const text = lookup(el.getAttribute("data-translate") ?? "");
    // A typed value is the user's: only the placeholder follows the language.
    if (takesPlaceholder(el)) el.setAttribute("placeholder", text);
    else el.textContent = text;
  }
}

function holdsMark(node: Node): boolean {
  if (node.nodeType !== ELEMENT_NODE) return false;
  const el = node as Element;
  return el.matches(MARK_SELECTOR) || el.querySelector(MARK_SELECTOR) !== null;
}

export class TranslationManager {
  /** May hold a code outside the three when the store holds one; lookups then fall back. */
  currentLanguage: string;
  readonly translations: TranslationTable;
  #watcher: MutationObserver | null = null;

  constructor(translations: TranslationTable = orvaneTranslations) {
    const stored = readStoredLanguage();
    this.currentLanguage = stored !== "" ? stored : DEFAULT_LANGUAGE;
    this.translations = translations;
  }

  /** The text of `key` in `language` (default: the current one), else Italian, else the key. */
  t(key: LookupKey, language: string = this.currentLanguage): string {
    return this.#textOf(language, key) ?? this.#textOf(FALLBACK_LANGUAGE, key) ?? key;
  }

  setLanguage(language: string): void {
    if (!isLanguageCode(language)) return;
    this.currentLanguage = language;
    try {
      persistentStore.setItem(LANGUAGE_STORE_KEY, language);
    } catch (error) {
      // The choice still applies for this run; only the next start will not remember it.
      debugWarn("⚠️ Lingua non salvata:", error);
    }
    this.updateAllTranslations();
    window.dispatchEvent(new CustomEvent("languageChanged", { detail: { language } }));
    debugLog(`✅ Lingua cambiata in: ${language}`);
  }

  updateAllTranslations(): void {
    translateMarked(document, (key) => this.t(key));
    this.updateLanguageSelector();
    this.updateLevelTriggerLabel();
  }

  updateLanguageSelector(): void {
    const labelEl = document.getElementById("current-lang");
    if (!labelEl) return;
    const code = this.currentLanguage;
    // The arrow is the label's sibling, so replacing the label's text keeps it.
    labelEl.textContent = isLanguageCode(code) ? this.t(LANGUAGE_NAME_KEYS[code]) : "Italiano";
  }

  /** The level select's trigger label shows the chosen level, not its page mark. */
  updateLevelTriggerLabel(): void {
    const selectEl = document.getElementById("custom-fitness-level");
    const labelEl = selectEl?.querySelector(".custom-select-trigger .custom-select-label");
    if (!labelEl) return;
    const levelEl = document.getElementById("fitness-level") as HTMLInputElement | null;
    labelEl.textContent = this.t(levelKeyFor(levelEl?.value ?? ""));
  }

  init(): void {
    this.updateAllTranslations();
    this.#startWatcher();
    debugLog(`🌐 Sistema traduzioni inizializzato per lingua: ${this.currentLanguage}`);
  }

  getCurrentLanguage(): string {
    return this.currentLanguage;
  }

  #textOf(language: string, key: string): string | undefined {
    const table: Readonly<Record<string, Readonly<Record<string, string>>>> = this.translations;
    if (!Object.hasOwn(table, language)) return undefined;
    const texts = table[language];
    if (!texts || !Object.hasOwn(texts, key)) return undefined;
    const text = texts[key];
    return typeof text === "string" && text !== "" ? text : undefined;
  }

  // Content added later (the generator's empty state) arrives in Italian; a pass shortly
  // after lets the inserting code finish first. Each qualifying batch gets its own pass.
  // A pass only replaces texts, which adds text nodes, never elements, so it cannot loop.
  #startWatcher(): void {
    if (this.#watcher || !document.body) return;
    this.#watcher = new MutationObserver((records) => {
      const addsMark = records.some((record) => Array.from(record.addedNodes).some(holdsMark));
      if (addsMark) setTimeout(() => this.updateAllTranslations(), WATCHER_DELAY_MS);
    });
    this.#watcher.observe(document.body, { childList: true, subtree: true });
  }
}

export const translationManager = new TranslationManager();

/** Re-translates the marked elements inside `root` by the rule of the full pass. */
export function applyTranslationsWithin(
  root: ParentNode,
  manager: Pick<TranslationManager, "t"> = translationManager,
): void {
  translateMarked(root, (key) => manager.t(key));
}

exposeValue("translationManager", () => translationManager);
exposeValue("orvaneTranslations", () => orvaneTranslations);
