// What an import of the training log found or stored, read from the server's reply and told
// in the display language: counts grouped as the language groups them, days written out.
import { isPlainObject } from "../platform/plain-object";
import { fillText } from "../translations/fill-text";
import { translationManager } from "../translations/manager";
import { type CountedKey, pluralKey } from "../translations/plural";
import { isLanguageCode } from "../translations/table";

export interface SkippedRow {
  line: number;
  reason: string;
}

export interface ImportFigures {
  sessions: number;
  sets: number;
  skipped: SkippedRow[];
  firstStartedAt: string | null;
  lastStartedAt: string | null;
}

const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
const isTextOrNull = (value: unknown): value is string | null =>
  value === null || typeof value === "string";

function readSkipped(value: unknown): SkippedRow | null {
  if (!isPlainObject(value) || !isCount(value.line) || typeof value.reason !== "string") {
    return null;
  }
  return { line: value.line, reason: value.reason };
}

/** The reply's figures, or null when it is not an import reply. */
export function readImportFigures(reply: Record<string, unknown>): ImportFigures | null {
  const { sessions, sets, skipped, first_started_at, last_started_at } = reply;
  if (!isCount(sessions) || !isCount(sets) || !Array.isArray(skipped)) return null;
  if (!isTextOrNull(first_started_at) || !isTextOrNull(last_started_at)) return null;
  const rows = skipped.map(readSkipped);
  if (rows.some((row) => row === null)) return null;
  return {
    sessions,
    sets,
    skipped: rows as SkippedRow[],
    firstStartedAt: first_started_at,
    lastStartedAt: last_started_at,
  };
}

function language(): string {
  const current = translationManager.getCurrentLanguage();
  return isLanguageCode(current) ? current : "it";
}

/** "3.140" in Italian and Spanish, "3,140" in English: grouped from the thousands on. */
function formatCount(n: number): string {
  const options = { useGrouping: "always" } as unknown as Intl.NumberFormatOptions;
  return new Intl.NumberFormat(language(), options).format(n);
}

/** The calendar day a start names where it was recorded: "3 marzo 2024". */
function formatDay(startedAt: string): string {
  const day = new Date(`${startedAt.slice(0, 10)}T00:00:00Z`);
  if (Number.isNaN(day.getTime())) return startedAt;
  return new Intl.DateTimeFormat(language(), {
    day: "numeric",
    month: "long",
    year: "numeric",
    timeZone: "UTC",
  }).format(day);
}

// The count written as its language groups it, in the form its language gives it.
function counted(key: CountedKey, n: number): string {
  const text = translationManager.t(pluralKey(key, n, language()));
  return fillText(text, { n: formatCount(n) });
}

function countsOf(figures: ImportFigures): { sessions: string; sets: string } {
  return {
    sessions: counted("log_sessions", figures.sessions),
    sets: counted("log_sets", figures.sets),
  };
}

/** What a dry run found; the "nothing new" text when it found no session to store. */
export function foundText(figures: ImportFigures): string {
  if (figures.sessions === 0 || !figures.firstStartedAt || !figures.lastStartedAt) {
    return translationManager.t("log_import_nothing");
  }
  return fillText(translationManager.t("log_import_found"), {
    ...countsOf(figures),
    from: formatDay(figures.firstStartedAt),
    to: formatDay(figures.lastStartedAt),
  });
}

export function doneText(figures: ImportFigures): string {
  return fillText(translationManager.t("log_import_done"), countsOf(figures));
}

export function skippedRowText(row: SkippedRow): string {
  return fillText(translationManager.t("log_import_skipped_row"), {
    line: String(row.line),
    reason: row.reason,
  });
}
