import { expect, test } from "vitest";
import { testDatabase } from "../support/backends";

// Both backends' migrations are numbered entry for entry and build the same tables, so a
// database moves from one to the other (copy-to-postgres) and every repository reads the same.
test("a fresh SQLite file and a fresh PostgreSQL database have one schema and one version", async () => {
  const schemas = await Promise.all(
    (["sqlite", "postgres"] as const).map(async (backend) => {
      const database = await testDatabase(backend);
      await database.open();
      const [version] = await database.sql<{ version: number }>(
        "SELECT version FROM schema_version",
      );
      const columns =
        backend === "sqlite"
          ? await database.sql<{ table_name: string; column_name: string }>(
              `SELECT m.name AS table_name, p.name AS column_name
               FROM sqlite_master m JOIN pragma_table_info(m.name) p
               WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`,
            )
          : await database.sql<{ table_name: string; column_name: string }>(
              `SELECT table_name, column_name FROM information_schema.columns
               WHERE table_schema = current_schema()`,
            );
      const tables: Record<string, string[]> = {};
      for (const { table_name, column_name } of columns) {
        tables[table_name] = [...(tables[table_name] ?? []), column_name].sort();
      }
      return { version: version?.version, tables };
    }),
  );
  expect(schemas[1]).toEqual(schemas[0]);
});
