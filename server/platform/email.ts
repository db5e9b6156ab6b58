/** Trim, then JavaScript's Unicode lower-casing (SQLite's lower() is ASCII-only). */
export function canonicalEmail(email: string): string {
  return email.trim().toLowerCase();
}
