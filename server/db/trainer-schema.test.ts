/*
 * Checks what the trainers' schema step gives to accounts that were there before it. Two users are
 * inserted at the older schema, the database is opened so the remaining steps run, and the new
 * columns are read back with plain SQL.
 */
import Database from "better-sqlite3";
import { expect, test } from "vitest";
import { describeEachBackend, type TestDatabase, testDatabase } from "../support/backends";
import { migrate } from "./migrations";
import { migratePostgres } from "./postgres/migrations";
import { createPool } from "./postgres/pool";

// The schema before accounts had roles and the trainers' tables.
const BEFORE_TRAINERS = 13;

/**
 * The accented capital shows that the key is folded: it must come out as "elena rossi", so that it
 * sorts under e. The second name is already in its key form and stays the same.
 */
const ROWS = `
  INSERT INTO users (username, email, password_hash, created_at)
    VALUES ('Élena Rossi', 'e@example.test', 'x', 0), ('marco', 'm@example.test', 'x', 0);
`;

async function loadBeforeTrainers(database: TestDatabase): Promise<void> {
  if (database.backend === "sqlite") {
    const db = new Database(database.location);
    migrate(db, BEFORE_TRAINERS);
    db.exec(ROWS);
    db.close();
    return;
  }
  const pool = createPool({ url: database.location, size: 1 });
  await migratePostgres(pool, BEFORE_TRAINERS);
  await pool.query(ROWS);
  await pool.end();
}

describeEachBackend("the accounts made before trainers", (backend) => {
  test("are members who share nothing, sorted by their names like later ones", async () => {
    const database = await testDatabase(backend, { empty: true });
    await loadBeforeTrainers(database);
    await database.open();
    expect(
      await database.sql("SELECT name_key, role, share_with_trainers FROM users ORDER BY id"),
    ).toEqual([
      { name_key: "elena rossi", role: "member", share_with_trainers: 0 },
      { name_key: "marco", role: "member", share_with_trainers: 0 },
    ]);
  });
});
