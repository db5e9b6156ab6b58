// A trainer's members go by name: a key that ignores case and accents, so "Élena" sits beside
// "elena" and "Zoe" after "anna", compared as plain code points on both backends. A page's
// cursor is its last member's key and id, since names repeat.

export interface NameCursor {
  key: string;
  id: number;
}

const MAX_KEY = 256;

export function nameKey(name: string): string {
  return name
    .normalize("NFD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase();
}

export function encodeNameCursor(cursor: NameCursor): string {
  return Buffer.from(JSON.stringify([cursor.key, cursor.id]), "utf8").toString("base64url");
}

export function decodeNameCursor(text: string): NameCursor | null {
  if (!/^[A-Za-z0-9_-]{1,1400}$/.test(text)) return null;
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, "base64url").toString("utf8"));
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [key, id] = value as unknown[];
  if (typeof key !== "string" || key.length > MAX_KEY) return null;
  if (typeof id !== "number" || !Number.isSafeInteger(id) || id < 0) return null;
  return { key, id };
}
