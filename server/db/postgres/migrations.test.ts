/*
 * Runs migratePostgres on new databases in two situations: several instances starting at once, and
 * a schema version ahead of the code.
 */
import { expect, test } from "vitest";
import { pgCluster } from "../../support/backends";
import { migratePostgres } from "./migrations";
import { createPool } from "./pool";

test("instances starting together migrate once: one waits on the lock and finds the work done", async () => {
  const url = await (await pgCluster()).createDatabase();
  // Five pools of one connection each act as five separate server instances.
  const pools = Array.from({ length: 5 }, () => createPool({ url, size: 1 }));
  try {
    await Promise.all(pools.map((pool) => migratePostgres(pool)));
    const [pool] = pools;
    const versions = await pool?.query("SELECT version FROM schema_version");
    expect(versions?.rows).toHaveLength(1);
    const tables = await pool?.query(
      "SELECT COUNT(*) AS n FROM information_schema.tables WHERE table_name = 'workouts'",
    );
    // The count is the number 1 because createPool parses bigint into numbers; by default pg would
    // give the string "1".
    expect(tables?.rows[0]).toEqual({ n: 1 });
  } finally {
    await Promise.all(pools.map((pool) => pool.end()));
  }
});

test("a database from a newer server is refused, not changed", async () => {
  const url = await (await pgCluster()).createDatabase();
  const pool = createPool({ url, size: 1 });
  try {
    await migratePostgres(pool);
    // Puts the stored version one past the last migration, as a newer server would leave it.
    await pool.query("UPDATE schema_version SET version = version + 1");
    await expect(migratePostgres(pool)).rejects.toThrow(/newer than this server/);
  } finally {
    await pool.end();
  }
});
