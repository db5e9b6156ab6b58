// npm run admin -- copy-to-postgres: the SQLite file at DB_PATH into the empty PostgreSQL
// database at DATABASE_URL.
import { existsSync } from "node:fs";
import { copyToPostgres } from "../db/copy-to-postgres";
import { openDatabase } from "../db/open";
import { createPool } from "../db/postgres/pool";
import { databaseFromEnv, dbPathFromEnv } from "../platform/settings";

/**
 * Resolves to 2 when DATABASE_URL doesn't select PostgreSQL, to 1 when the SQLite file is missing
 * or the copy throws, and to 0 after a line per copied table.
 */
export async function runCopyToPostgres(
  env: NodeJS.ProcessEnv,
  io: { out(line: string): void; err(line: string): void },
): Promise<number> {
  const target = databaseFromEnv(env);
  if (target.backend !== "postgres") {
    io.err("Set DATABASE_URL to the empty PostgreSQL database to copy into.");
    return 2;
  }
  const path = dbPathFromEnv(env);
  // Checked before anything is opened, so a mistyped DB_PATH ends here with the path in the
  // message.
  if (!existsSync(path)) {
    io.err(`No SQLite database at ${path} (set DB_PATH).`);
    return 1;
  }
  const db = openDatabase(path);
  const pool = createPool({ url: target.url, size: 1 });
  try {
    const copied = await copyToPostgres(db, pool);
    for (const { table, rows } of copied)
      io.out(`${table.padEnd(24)} ${String(rows).padStart(8)} rows`);
    io.out(`Copied ${path} to PostgreSQL; every count checked.`);
    return 0;
  } catch (error) {
    io.err(`Nothing copied: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    // Runs after success and failure alike; the caller gets its number only once both databases
    // are closed.
    db.close();
    await pool.end();
  }
}
