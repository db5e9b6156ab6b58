// Moves everything stored in a SQLite file into an empty PostgreSQL database. Driven by the
// schema: every table of the file is copied, so a table added later is covered as soon as
// both backends have it, and a table only one backend has stops the copy before it starts.
import type { Db } from "./open";
import { migratePostgres } from "./postgres/migrations";
import { type Pool, type PoolClient, transaction } from "./postgres/pool";

export interface CopiedTable {
  table: string;
  rows: number;
}

/**
 * Each database keeps its own version row, and the copy compares the two instead. Treated as data,
 * the target's row would make the emptiness check refuse every migrated database.
 */
const SKIPPED = new Set(["schema_version"]);
// PostgreSQL takes at most 65,535 parameters in one statement.
const MAX_PARAMETERS = 60_000;

function sqliteTables(db: Db): string[] {
  const names = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  return names.filter((name) => !SKIPPED.has(name));
}

/** Parents before children, so every foreign key finds its row. */
function inDependencyOrder(db: Db, tables: readonly string[]): string[] {
  // Serves both as the result and as the record of finished tables. A table is added after its
  // parents: if a refers to b, visiting a first gives b, a.
  const ordered: string[] = [];
  const visit = (table: string, path: readonly string[]) => {
    if (ordered.includes(table)) return;
    // A table met again on its own path, and not yet finished, means no order could satisfy the
    // foreign keys.
    if (path.includes(table)) throw new Error(`foreign keys form a cycle through ${table}`);
    const parents = db.prepare(`PRAGMA foreign_key_list("${table}")`).all() as { table: string }[];
    // A table referring to itself is left out, or it would be taken for a cycle.
    for (const parent of parents) if (parent.table !== table) visit(parent.table, [...path, table]);
    ordered.push(table);
  };
  for (const table of tables) visit(table, []);
  return ordered;
}

function sqliteColumns(db: Db, table: string): string[] {
  return (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map(
    (column) => column.name,
  );
}

async function pgColumns(client: PoolClient): Promise<Map<string, string[]>> {
  const result = await client.query<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
     WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
  );
  const tables = new Map<string, string[]>();
  for (const row of result.rows) {
    if (SKIPPED.has(row.table_name)) continue;
    tables.set(row.table_name, [...(tables.get(row.table_name) ?? []), row.column_name]);
  }
  return tables;
}

/**
 * Order is ignored because the insert names its columns. Equal length plus inclusion is enough, as
 * column names don't repeat within a table.
 */
function sameSet(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name) => b.includes(name));
}

function schemaVersion(db: Db): number {
  return (db.prepare("SELECT version FROM schema_version").pluck().get() as number) ?? 0;
}

async function insertRows(
  client: PoolClient,
  table: string,
  columns: readonly string[],
  rows: readonly unknown[][],
): Promise<void> {
  // With 7 columns this gives 8,571 rows, or 59,997 parameters, per statement. The floor of 1
  // keeps the loop's step above zero. An empty table runs no statement at all.
  const perStatement = Math.max(1, Math.floor(MAX_PARAMETERS / columns.length));
  const names = columns.map((name) => `"${name}"`).join(", ");
  for (let start = 0; start < rows.length; start += perStatement) {
    const batch = rows.slice(start, start + perStatement);
    // Parameters are numbered across the whole batch, row by row, in the order batch.flat() yields
    // the values: with 3 columns, the second row takes $4, $5 and $6.
    const placeholders = batch
      .map(
        (_, row) =>
          `(${columns.map((_, column) => `$${row * columns.length + column + 1}`).join(", ")})`,
      )
      .join(", ");
    await client.query(`INSERT INTO "${table}" (${names}) VALUES ${placeholders}`, batch.flat());
  }
}

/** Identity columns continue past the copied ids, and past ids SQLite handed out and lost. */
async function advanceSequences(
  client: PoolClient,
  table: string,
  columns: readonly string[],
  sqliteNext: number,
): Promise<void> {
  for (const column of columns) {
    const found = await client.query<{ sequence: string | null }>(
      "SELECT pg_get_serial_sequence($1, $2) AS sequence",
      [table, column],
    );
    const sequence = found.rows[0]?.sequence;
    // PostgreSQL answers null for a column that owns no sequence.
    if (!sequence) continue;
    const max = await client.query<{ max: number | null }>(
      `SELECT MAX("${column}")::bigint AS max FROM "${table}"`,
    );
    // If the highest copied id is 5 but SQLite had reached 8, the sequence is set to 8 and the
    // next id is 9. The third setval argument marks the value as used. At 0 the sequence is left
    // alone, since 0 lies below the default minimum of 1.
    const last = Math.max(max.rows[0]?.max ?? 0, sqliteNext);
    if (last > 0) await client.query("SELECT setval($1, $2, true)", [sequence, last]);
  }
}

/**
 * Copies every table in one transaction and checks each count before committing. A target
 * holding any row is refused, so a second run changes nothing.
 */
export async function copyToPostgres(db: Db, pool: Pool): Promise<CopiedTable[]> {
  // Runs ahead of the copy's transaction, so the schema stays in place even when the copy is then
  // refused.
  await migratePostgres(pool);
  const tables = inDependencyOrder(db, sqliteTables(db));
  // One read transaction: the copy is of one moment even if a server is still writing.
  const snapshot = db.transaction(() =>
    tables.map((table) => {
      const columns = sqliteColumns(db, table);
      const rows = db
        .prepare(`SELECT ${columns.map((name) => `"${name}"`).join(", ")} FROM "${table}"`)
        .raw()
        .all() as unknown[][];
      // Names and values travel together because raw rows are bare arrays: a value is matched to
      // its column by position alone.
      return { table, columns, rows };
    }),
  )();
  // Read after the snapshot, so a server still inserting may have moved it ahead of the copied
  // ids; that costs a gap in the ids, not a clash.
  const autoincrement = new Map<string, number>(
    hasSequenceTable(db)
      ? (db.prepare("SELECT name, seq FROM sqlite_sequence").raw().all() as [string, number][])
      : [],
  );
  const version = schemaVersion(db);

  return transaction(pool, async (client) => {
    const target = await client.query<{ version: number }>("SELECT version FROM schema_version");
    if (target.rows[0]?.version !== version) {
      throw new Error(
        `schema versions differ: SQLite ${version}, PostgreSQL ${target.rows[0]?.version ?? 0}`,
      );
    }
    const targetTables = await pgColumns(client);
    // The checks run in both directions, tables of the file first and then those of the target,
    // and all of them come before the first insert.
    for (const { table, columns } of snapshot) {
      const targetColumns = targetTables.get(table);
      if (!targetColumns) throw new Error(`PostgreSQL has no table ${table}`);
      if (!sameSet(columns, targetColumns)) {
        throw new Error(`table ${table} has other columns in PostgreSQL`);
      }
    }
    for (const table of targetTables.keys()) {
      if (!tables.includes(table)) throw new Error(`SQLite has no table ${table}`);
    }
    for (const table of tables) {
      const any = await client.query(`SELECT 1 FROM "${table}" LIMIT 1`);
      if (any.rowCount) {
        throw new Error(`the PostgreSQL database is not empty (table ${table} has rows)`);
      }
    }
    // The snapshot keeps the dependency order, so parents go in first. Sequences follow the rows
    // of their table because they read its highest id.
    for (const { table, columns, rows } of snapshot) {
      await insertRows(client, table, columns, rows);
      await advanceSequences(client, table, columns, autoincrement.get(table) ?? 0);
    }
    const copied: CopiedTable[] = [];
    for (const { table, rows } of snapshot) {
      const count = await client.query<{ n: number }>(`SELECT COUNT(*) AS n FROM "${table}"`);
      // Still inside the transaction, so a wrong count undoes the inserts. The strict comparison
      // needs the pool to return the bigint count as a number, not as text.
      if (count.rows[0]?.n !== rows.length) {
        throw new Error(`table ${table}: copied ${count.rows[0]?.n} of ${rows.length} rows`);
      }
      copied.push({ table, rows: rows.length });
    }
    return copied;
  });
}

/**
 * SQLite creates sqlite_sequence with the first AUTOINCREMENT table; without one, selecting from
 * it would fail.
 */
function hasSequenceTable(db: Db): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get() !== undefined
  );
}
