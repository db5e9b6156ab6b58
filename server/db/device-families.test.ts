/*
 * Builds a database at an older schema version, inserts tokens in that shape, then opens it
 * through the repositories and trades them. This shows what the later migrations make of tokens
 * issued earlier, on both backends.
 */
import Database from "better-sqlite3";
import { expect, test } from "vitest";
import { describeEachBackend, type TestDatabase, testDatabase } from "../support/backends";
import { migrate } from "./migrations";
import { migratePostgres } from "./postgres/migrations";
import { createPool } from "./postgres/pool";

// The schema before tokens had families.
const BEFORE_FAMILIES = 8;
/**
 * Later than any time used here, so expiry never decides a trade.
 */
const FAR = 9_000_000_000_000;
const hash = (n: number) => Buffer.alloc(32, n);

/**
 * Closes its own connection before returning; the test then opens the database at the older
 * version.
 */
async function atVersion(database: TestDatabase, rows: string): Promise<void> {
  if (database.backend === "sqlite") {
    const db = new Database(database.location);
    migrate(db, BEFORE_FAMILIES);
    db.exec(rows);
    db.close();
    return;
  }
  const pool = createPool({ url: database.location, size: 1 });
  await migratePostgres(pool, BEFORE_FAMILIES);
  // The rows are written with SQLite blob literals; PostgreSQL takes bytes as a hex string, so
  // `X'0101'` becomes `'\x0101'`.
  await pool.query(rows.replace(/X'/g, "'\\x"));
  await pool.end();
}

describeEachBackend("device tokens from before families", (backend) => {
  test("a live token trades on; a token already replaced has no reply to repeat and goes", async () => {
    const database = await testDatabase(backend, { empty: true });
    const hex = (n: number) => `X'${hash(n).toString("hex")}'`;
    await atVersion(
      database,
      `INSERT INTO users (id, username, email, password_hash, created_at)
         VALUES (1, 'Giulia', 'g@example.test', 'h', 0);
       INSERT INTO device_tokens
         (token_hash, user_id, session_hash, created_at, expires_at, replaced_by, replaced_at)
       VALUES (${hex(1)}, 1, ${hex(11)}, 0, ${FAR}, NULL, NULL),
              (${hex(2)}, 1, ${hex(12)}, 0, ${FAR}, ${hex(3)}, 1000),
              (${hex(3)}, 1, ${hex(13)}, 1000, ${FAR}, NULL, NULL);`,
    );
    const repositories = await database.open();
    // Token 2 was replaced at 1,000 and is traded at 2,000, well within the 120,000 of grace, so
    // its refusal can't come from the time.
    const next = (n: number) => ({
      tokenHash: hash(n),
      sessionHash: hash(n + 100),
      now: 2_000,
      expiresAt: FAR,
      graceMs: 120_000,
      sessionExpiresAt: FAR,
      successorBox: Buffer.from("sealed"),
    });
    const trade = async (token: number, successor: number) =>
      (await repositories.deviceTokens.exchange(hash(token), next(successor))).kind;
    // The trades run in this order: token 3 must still work after token 2, which it replaced, was
    // presented and refused.
    expect([await trade(1, 4), await trade(2, 5), await trade(3, 6)]).toEqual([
      "traded",
      "refused",
      "traded",
    ]);
  });
});
