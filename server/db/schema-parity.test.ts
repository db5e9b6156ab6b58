import { expect, test } from "vitest";
import { BACKENDS, testDatabase } from "../support/backends";
import { tableColumns, tableKeys } from "../support/every-table";

// Both backends' migrations are numbered entry for entry and build the same tables, so a
// database moves from one to the other (copy-to-postgres) and every repository reads the same.
// The keys too: the upserts lean on the same unique keys, and an account's removal on the same
// cascades.
test("a fresh SQLite file and a fresh PostgreSQL database have one schema, keys and version", async () => {
  const schemas = await Promise.all(
    BACKENDS.map(async (backend) => {
      const database = await testDatabase(backend);
      await database.open();
      const [version] = await database.sql<{ version: number }>(
        "SELECT version FROM schema_version",
      );
      return {
        version: version?.version,
        tables: await tableColumns(database),
        keys: await tableKeys(database),
      };
    }),
  );
  expect(schemas[1]).toEqual(schemas[0]);
});
