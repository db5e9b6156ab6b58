import { readFileSync } from "node:fs";
import Database from "better-sqlite3";
import { afterAll, beforeAll, expect, test } from "vitest";
import { describeEachBackend, type TestDatabase, testDatabase } from "../support/backends";
import { joinPieces } from "../support/pieces";
import { memberListPieces } from "../workouts/workout-service";
import { migrate } from "./migrations";
import { migratePostgres } from "./postgres/migrations";
import { createPool } from "./postgres/pool";

const fixture = (name: string) => new URL(`./fixtures/${name}`, import.meta.url);
const ROWS = readFileSync(fixture("before-stored-json.sql"), "utf8");
// Load replies of the fixture's members, as the server sent them before the move.
const REPLIES = JSON.parse(
  readFileSync(fixture("before-stored-json.replies.json"), "utf8"),
) as Record<string, string>;
const PER_EXERCISE_SCHEMA = 2;

/** The fixture's rows in a database still at the per-exercise schema. */
async function loadBeforeMove(database: TestDatabase): Promise<void> {
  if (database.backend === "sqlite") {
    const db = new Database(database.location);
    migrate(db, PER_EXERCISE_SCHEMA);
    db.exec(ROWS);
    db.close();
    return;
  }
  const pool = createPool({ url: database.location, size: 1 });
  await migratePostgres(pool, PER_EXERCISE_SCHEMA);
  await pool.query(ROWS);
  await pool.end();
}

let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  // The replies were recorded with this zone's dates, summer time included.
  process.env.TZ = "Europe/Rome";
});
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

// Through every step since: the exercise lists as JSON, each workout's whole entry, then the
// entries in a table of their own.
describeEachBackend("the moves to stored JSON", (backend) => {
  test("every member's load reply stays the same, byte for byte", async () => {
    const database = await testDatabase(backend, { empty: true });
    await loadBeforeMove(database);
    const repositories = await database.open();
    for (const [userId, reply] of Object.entries(REPLIES)) {
      const sent = await joinPieces(memberListPieces(repositories.workouts, Number(userId)));
      expect(sent.toString("utf8")).toBe(reply);
    }
  });
});
