import type Database from "better-sqlite3";
import type { Statement } from "better-sqlite3";
import { numbered, type Rows, type SharedStatement } from "../shared-sql";

/** Each text prepared on first use and kept, for statements a rule picks at call time. */
export function preparedOnce(db: Database.Database): (sql: string) => Statement {
  const statements = new Map<string, Statement>();
  return (sql) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
}

/**
 * A step's parts (see joinedParts) prepared: the function runs them in order with the step's
 * values, inside the caller's transaction, and gives the row the last part returns, if any.
 */
export function preparedParts(
  db: Database.Database,
  parts: readonly string[],
): (values: readonly unknown[]) => unknown {
  const statements = parts.map((part) => db.prepare(part));
  return (values) => {
    const named = numbered(values);
    let row: unknown;
    for (const statement of statements) {
      if (statement.reader) row = statement.get(named);
      else statement.run(named);
    }
    return row;
  };
}

const NO_ROWS: Rows = [];

interface Positional {
  statement: Statement;
  /** For each `?` of the statement, the index of its value in the shared statement's list. */
  order: readonly number[];
}

/**
 * The text with each `$n` turned into `?` (the texts hold no `$` elsewhere): values bound by
 * position cost less than by name, on a save's every statement.
 */
function positional(db: Database.Database, sql: string): Positional {
  const order: number[] = [];
  const text = sql.replace(/\$(\d+)/g, (_match, number: string) => {
    order.push(Number(number) - 1);
    return "?";
  });
  return { statement: db.prepare(text), order };
}

/**
 * Runs shared statements inside the caller's transaction, each text prepared on first use; a
 * step of several parts answers the last part's rows, a read only to hold rows none.
 */
export function sharedRows(db: Database.Database): (statement: SharedStatement) => Rows {
  const statements = new Map<string, Positional>();
  const run = (sql: string, params: readonly unknown[]): Rows => {
    let prepared = statements.get(sql);
    if (!prepared) {
      prepared = positional(db, sql);
      statements.set(sql, prepared);
    }
    const values = prepared.order.map((index) => params[index]);
    if (prepared.statement.reader) return prepared.statement.all(values) as Rows;
    prepared.statement.run(values);
    return NO_ROWS;
  };
  return ({ sql, params, parts, holds }) => {
    if (holds === "hold") return NO_ROWS;
    if (parts === undefined) return run(sql, params);
    let rows = NO_ROWS;
    for (const part of parts) rows = run(part, params);
    return rows;
  };
}
