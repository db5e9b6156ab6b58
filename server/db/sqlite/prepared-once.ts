import type { Statement } from "better-sqlite3";
import type { Db } from "../open";

/** Each text prepared on first use and kept, for statements a rule picks at call time. */
export function preparedOnce(db: Db): (sql: string) => Statement {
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
