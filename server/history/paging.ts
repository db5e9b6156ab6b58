// Paging through a member's history, newest first by start time, then by id. A cursor
// names the last entry of a page, so a session recorded or deleted meanwhile neither
// repeats nor skips an entry on the next page.

export interface Cursor {
  startedMs: number;
  id: number;
}

/** Before every entry: the first page is the page before this. */
export const FIRST_PAGE: Cursor = {
  startedMs: Number.MAX_SAFE_INTEGER,
  id: Number.MAX_SAFE_INTEGER,
};

export const DEFAULT_LIMIT = 20;
export const MAX_LIMIT = 100;
export const DEFAULT_WEEKS = 12;
export const MAX_WEEKS = 52;

const CURSOR = /^(-?\d{1,16})\.(\d{1,16})$/;

export function encodeCursor(cursor: Cursor): string {
  return `${cursor.startedMs}.${cursor.id}`;
}

export function decodeCursor(text: string): Cursor | null {
  const match = CURSOR.exec(text);
  if (!match) return null;
  const cursor = { startedMs: Number(match[1]), id: Number(match[2]) };
  return Number.isSafeInteger(cursor.startedMs) && Number.isSafeInteger(cursor.id) ? cursor : null;
}

/** A decimal count within bounds, as query texts must be ("08", "1e1" and " 5" are not). */
export function readCount(text: string | undefined, fallback: number, max: number): number | null {
  if (text === undefined) return fallback;
  if (!/^[1-9]\d{0,2}$/.test(text)) return null;
  const value = Number(text);
  return value <= max ? value : null;
}

// A query member given twice arrives as a list: that is not a count.
export function textOrUndefined(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === "string" ? value : "";
}
