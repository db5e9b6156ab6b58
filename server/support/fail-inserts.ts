// A fault for the tests of a write's one commit: its last step fails, as on a full disk.
import type { Backend, TestDatabase } from "./backends";

/** Makes every insert into the table fail, as a full disk would at the save's last step. */
export async function failInserts(database: TestDatabase, table: string, backend: Backend) {
  if (backend === "sqlite") {
    await database.sql(
      `CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'full'); END`,
    );
  } else {
    await database.sql(
      `CREATE FUNCTION fail_${table}() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'full'; END $$
       LANGUAGE plpgsql`,
    );
    await database.sql(
      `CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} FOR EACH ROW
       EXECUTE FUNCTION fail_${table}()`,
    );
  }
  return () =>
    database.sql(`DROP TRIGGER fail_${table}${backend === "postgres" ? ` ON ${table}` : ""}`);
}
