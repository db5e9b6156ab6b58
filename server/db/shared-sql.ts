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
  /** The text PostgreSQL runs. */
  sql: string;
  params: readonly unknown[];
  /** A step that writes in several places: the parts SQLite runs in order, `sql` joined. */
  parts?: readonly string[];
  /**
   * A read whose rows the transaction holds to its commit: PostgreSQL runs it FOR UPDATE (a
   * read that waited then sees the rows as the other commit left them). SQLite's write
   * transaction holds the whole database already: it runs a "read" as it stands and skips a
   * "hold", a read made only to hold its rows.
   */
  holds?: "read" | "hold";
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

export function sharedStatement(sql: string, ...params: unknown[]): SharedStatement {
  return { sql, params };
}

/** A step's parts (see joinedParts) as the shared steps yield them. */
export interface SharedParts {
  sql: string;
  parts: readonly string[];
}

export function sharedParts(parts: readonly string[]): SharedParts {
  return { sql: joinedParts(parts), parts };
}

export function sharedPartsStatement(text: SharedParts, ...params: unknown[]): SharedStatement {
  return { ...text, params };
}

/** A read of rows held to the commit (see `holds`). */
export function heldRowsStatement(sql: string, ...params: unknown[]): SharedStatement {
  return { sql, params, holds: "read" };
}

/** A read made only to hold its rows to the commit (see `holds`). */
export function holdingStatement(sql: string, ...params: unknown[]): SharedStatement {
  return { sql, params, holds: "hold" };
}

/** A statement's rows; one that returns none is answered with an empty list. */
export type Rows = readonly unknown[];

/**
 * A rule that takes several statements, written once as a generator: it yields each statement
 * and is answered with its rows. SQLite drives it without an await, inside its transaction
 * (a better-sqlite3 transaction cannot span one); PostgreSQL with them, on the transaction's
 * own connection.
 */
export type SharedSteps<T> = Generator<SharedStatement, T, Rows>;

export function runSteps<T>(steps: SharedSteps<T>, rows: (statement: SharedStatement) => Rows): T {
  let step = steps.next([]);
  while (!step.done) step = steps.next(rows(step.value));
  return step.value;
}

export async function runStepsAsync<T>(
  steps: SharedSteps<T>,
  rows: (statement: SharedStatement) => Promise<Rows>,
): Promise<T> {
  let step = steps.next([]);
  while (!step.done) step = steps.next(await rows(step.value));
  return step.value;
}
