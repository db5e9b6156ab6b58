// The translation manager: the current display language, lookups with fallbacks, and the
// passes that write the current language into every marked element of the page. Live texts
// that carry no mark join the full pass as steps their owners add.
import { debugLog, debugWarn } from "../platform/debug-log";
import { exposeValue } from "../platform/registry";
import { persistentStore } from "../platform/stores";
import { type CountedKey, countText } from "./plural";
import {
  fetchLanguage,
  isLanguageCode,
  LANGUAGE_CODES,
  type LanguageCode,
  type LanguageTexts,
  orvaneTranslations,
  shippedTexts,
  type TranslationKey,
  type TranslationTable,
} from "./table";

const LANGUAGE_STORE_KEY = "orvaneLanguage";
const DEFAULT_LANGUAGE: LanguageCode = "en";
const FALLBACK_LANGUAGE: LanguageCode = "it";
// The language whose first screens' texts ship with the app: a lookup's last resort before
// any table has arrived.
const SHIPPED_LANGUAGE: LanguageCode = "en";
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

/** A live text outside the page's marks that follows every full pass. */
export type PassStep = () => void;

// A refused store reads as an empty one, so the app still starts in the default language.
function readStoredLanguage(): string {
  return persistentStore.getItem(LANGUAGE_STORE_KEY) ?? "";
}

/** The table whose texts `language` shows. */
function shownTable(language: string): LanguageCode {
  return isLanguageCode(language) ? language : FALLBACK_LANGUAGE;
}

function takesPlaceholder(el: Element): boolean {
  if (el.tagName === "TEXTAREA") return true;
  if (el.tagName !== "INPUT") return false;
  const type = (el.getAttribute("type") ?? "").toLowerCase();
  return type !== "submit" && type !== "button";
}

/** Writes each marked element's text; a mark whose text is not in yet keeps the page's own. */
function translateMarked(root: ParentNode, lookup: (key: string) => string | undefined): void {
  for (const el of root.querySelectorAll(MARK_SELECTOR)) {
    const text = lookup(el.getAttribute("data-translate") ?? "");
    if (text === undefined) continue;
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
  readonly #passSteps = new Set<PassStep>();

  readonly #fetchTexts: (code: LanguageCode) => Promise<void>;
  readonly #shipped: Readonly<Partial<LanguageTexts>>;

  constructor(
    translations: TranslationTable = orvaneTranslations,
    fetchTexts: (code: LanguageCode) => Promise<void> = fetchLanguage,
    shipped: Readonly<Partial<LanguageTexts>> = shippedTexts,
  ) {
    const stored = readStoredLanguage();
    this.currentLanguage = stored !== "" ? stored : DEFAULT_LANGUAGE;
    this.translations = translations;
    this.#fetchTexts = fetchTexts;
    this.#shipped = shipped;
  }

  /**
   * Whether lookups in `language` find its own texts now. A code outside the three shows
   * the Italian texts, every lookup's fallback; the English and Spanish maps hold every key,
   * so with theirs in, the fallback is never reached.
   */
  hasTexts(language: string = this.currentLanguage): boolean {
    return this.translations[shownTable(language)] !== undefined;
  }

  /** Whether the intro and the sign-in screen can show `language`'s texts now. */
  hasFirstScreenTexts(language: string = this.currentLanguage): boolean {
    return this.hasTexts(language) || shownTable(language) === SHIPPED_LANGUAGE;
  }

  /** The language whose texts the page shows: the current one, or the fallback's. */
  displayLanguage(): LanguageCode {
    return shownTable(this.currentLanguage);
  }

  /** Fetches the texts `language` shows, unless they are in. */
  loadLanguage(language: string = this.currentLanguage): Promise<void> {
    return this.hasTexts(language) ? Promise.resolve() : this.#fetchTexts(shownTable(language));
  }

  /**
   * Fetches and writes the shown language's texts for every screen when only the first
   * screens' have shipped, before a later screen shows; a failure leaves the page as it is.
   * A language whose texts are not in at all arrives by its own pass.
   */
  loadTextsBeyondFirstScreens(): Promise<void> {
    if (this.hasTexts() || !this.hasFirstScreenTexts()) return Promise.resolve();
    return this.loadLanguage().then(
      () => this.updateAllTranslations(),
      (error: unknown) => debugWarn("⚠️ Lingua non caricata:", error),
    );
  }

  /**
   * The text of `key` in `language` (default: the current one), else Italian, else English,
   * else (before any table has arrived) the English text that ships, else the key.
   */
  t(key: TranslationKey, language: string = this.currentLanguage): string {
    return this.lookup(key, language);
  }

  /**
   * The same lookup for a key formed from outside data (a page mark, a saved muscle name):
   * a text that is no key comes back as it is.
   */
  lookup(key: string, language: string = this.currentLanguage): string {
    return this.#findText(language, key) ?? key;
  }

  /** Adds a step to every full pass, run after the marked texts; returns its removal. */
  addPassStep(step: PassStep): () => void {
    this.#passSteps.add(step);
    return () => this.#passSteps.delete(step);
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
    // Before the language's texts arrive a pass would write keys over the page's own texts;
    // their arrival runs it.
    if (!this.hasFirstScreenTexts()) return;
    // Screen readers speak the page in the language it is written in.
    document.documentElement.lang = this.displayLanguage();
    if (!this.hasTexts()) {
      // Only the first screens' texts are in: the other screens' arrive before those show.
      translateMarked(document, (key) => this.#findText(this.currentLanguage, key));
      return;
    }
    translateMarked(document, (key) => this.lookup(key));
    for (const step of this.#passSteps) step();
  }

  init(): void {
    if (this.hasFirstScreenTexts()) this.updateAllTranslations();
    else this.#loadShownTexts();
    this.#startWatcher();
    debugLog(`🌐 Sistema traduzioni inizializzato per lingua: ${this.currentLanguage}`);
  }

  /** Fetches every language's texts not in yet, so a later change needs no server. */
  prefetchLanguages(): void {
    for (const code of LANGUAGE_CODES) {
      if (this.hasTexts(code)) continue;
      if (code === shownTable(this.currentLanguage)) this.#loadShownTexts();
      else this.#fetchTexts(code).catch(() => {});
    }
  }

  // Until the texts arrive the page keeps its own; a fetch that fails leaves them to the next
  // try (the idle prefetch, the end of the intro).
  #loadShownTexts(): void {
    this.loadLanguage().then(
      () => this.updateAllTranslations(),
      (error: unknown) => debugWarn("⚠️ Lingua non caricata:", error),
    );
  }

  getCurrentLanguage(): string {
    return this.currentLanguage;
  }

  #findText(language: string, key: string): string | undefined {
    const shipped: Readonly<Record<string, string>> = this.#shipped;
    return (
      this.#textOf(language, key) ??
      this.#textOf(FALLBACK_LANGUAGE, key) ??
      this.#textOf(SHIPPED_LANGUAGE, key) ??
      (Object.hasOwn(shipped, key) && shipped[key] !== "" ? shipped[key] : undefined)
    );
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

/** The text of a key in the language now in use, for the views that build their own markup. */
export function t(key: TranslationKey): string {
  return translationManager.t(key);
}

/** A count in the form the display language gives it: "1 esercizio", "2 esercizi". */
export function tCount(counted: CountedKey, n: number): string {
  const language = translationManager.displayLanguage();
  return countText(counted, n, language, (key) => translationManager.t(key, language));
}

/** Re-translates the marked elements inside `root` by the rule of the full pass. */
export function applyTranslationsWithin(
  root: ParentNode,
  manager: Pick<TranslationManager, "lookup"> = translationManager,
): void {
  translateMarked(root, (key) => manager.lookup(key));
}

exposeValue("translationManager", () => translationManager);
exposeValue("orvaneTranslations", () => orvaneTranslations);
