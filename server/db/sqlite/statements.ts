import type Database from "better-sqlite3";
import type { Statement } from "better-sqlite3";
import { numbered } from "../shared-sql";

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
