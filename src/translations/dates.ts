// How dates read in each language. Formatters are made once per locale:
// a page of 100 entries would otherwise build 100 of them.

const LOCALES: Record<string, string> = { it: "it-IT", en: "en-GB", es: "es-ES" };

const STYLES = {
  started: { weekday: "short", day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" },
  day: { day: "numeric", month: "long" },
  time: { hour: "2-digit", minute: "2-digit" },
  weekShort: { day: "numeric", month: "numeric", timeZone: "UTC" },
  weekLong: { day: "numeric", month: "short", year: "numeric", timeZone: "UTC" },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(language: string, style: keyof typeof STYLES): Intl.DateTimeFormat {
  const key = `${language}|${style}`;
  let cached = formatters.get(key);
  if (!cached) {
    cached = new Intl.DateTimeFormat(localeOf(language), STYLES[style]);
    formatters.set(key, cached);
  }
  return cached;
}

function localeOf(language: string): string {
  return LOCALES[language] ?? "it-IT";
}

/** The start as the phone's clock showed it; a text that is not a date is shown as sent. */
export function formatStarted(startedAt: string, language: string): string {
  const ms = Date.parse(startedAt);
  return Number.isNaN(ms) ? startedAt : formatter(language, "started").format(ms);
}

/** A day of the phone's calendar ("12 dicembre"); a text that is not a date is shown as sent. */
export function formatDay(at: string, language: string): string {
  const ms = Date.parse(at);
  return Number.isNaN(ms) ? at : formatter(language, "day").format(ms);
}

/** A day and its time ("12 dicembre, 18:40"), the same in every language's order. */
export function formatDayTime(at: string, language: string): string {
  const ms = Date.parse(at);
  if (Number.isNaN(ms)) return at;
  return `${formatter(language, "day").format(ms)}, ${formatter(language, "time").format(ms)}`;
}

/** A week's Monday ("YYYY-MM-DD"), short ("16/3") or long ("16 mar 2026"). */
export function formatWeek(weekStart: string, language: string, style: "short" | "long"): string {
  const ms = Date.parse(`${weekStart}T00:00:00Z`);
  if (Number.isNaN(ms)) return weekStart;
  return formatter(language, style === "short" ? "weekShort" : "weekLong").format(ms);
}
