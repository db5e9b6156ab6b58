// A statement both backends run from one text is written with PostgreSQL's numbered
// parameters ($1, $2, ...). SQLite reads `$1` as a parameter named "1", bound from an object
// keyed by position: the text stays the same, only the values are handed over differently.

/** The values of a `$1, $2, ...` statement as better-sqlite3 binds them. */
export function numbered(values: readonly unknown[]): Record<number, unknown> {
  const named: Record<number, unknown> = {};
  for (let index = 0; index < values.length; index += 1) named[index + 1] = values[index];
  return named;
}

/** A statement with `$1, $2, ...` parameters that both backends run as it stands. */
export interface SharedStatement {
  sql: string;
  params: readonly unknown[];
}

/**
 * A step that writes in several places is a list of parts sharing one set of values: SQLite
 * runs them in order inside its transaction, PostgreSQL as this one statement (every part but
 * the last in a WITH clause), one round trip. The last part alone may return rows.
 */
export function joinedParts(parts: readonly string[]): string {
  const leading = parts.slice(0, -1).map((part, index) => `step${index} AS (${part})`);
  const last = parts.at(-1) ?? "";
  return leading.length === 0 ? last : `WITH ${leading.join(", ")} ${last}`;
}
