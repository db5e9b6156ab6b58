// Every table of the current schema, on either backend: for tests that must cover a table as
// soon as a migration adds one (the data copy, account removal, schema parity).
import type { Repositories } from "../db/repositories";
import type { TestDatabase } from "./backends";

type Database = Pick<TestDatabase, "backend" | "sql">;
export type Row = Record<string, unknown>;

/** Each table's column names, sorted; the schema's own version table left out. */
export async function tableColumns(database: Database): Promise<Record<string, string[]>> {
  const columns = await database.sql<{ table_name: string; column_name: string }>(
    database.backend === "sqlite"
      ? `SELECT m.name AS table_name, p.name AS column_name
         FROM sqlite_master m JOIN pragma_table_info(m.name) p
         WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`
      : `SELECT table_name, column_name FROM information_schema.columns
         WHERE table_schema = current_schema()`,
  );
  const tables: Record<string, string[]> = {};
  for (const { table_name, column_name } of columns) {
    if (table_name === "schema_version") continue;
    tables[table_name] = [...(tables[table_name] ?? []), column_name].sort();
  }
  return tables;
}

/** A table's rows in one order on both backends, bytes as hex, so two copies compare equal. */
export async function tableRows(database: Database, table: string): Promise<Row[]> {
  const rows = await database.sql(`SELECT * FROM "${table}"`);
  const plain = rows.map((row) =>
    Object.fromEntries(
      Object.entries(row).map(([name, value]) => [
        name,
        Buffer.isBuffer(value) ? `x${value.toString("hex")}` : value,
      ]),
    ),
  );
  const key = (row: Row) =>
    JSON.stringify(
      Object.keys(row)
        .sort()
        .map((name) => row[name]),
    );
  return plain.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

export const FAR_FUTURE = 9_000_000_000_000;
const LIMITS = { maxFailures: 5, windowMs: 60_000, clientMaxAttempts: 60, clientWindowMs: 60_000 };

/**
 * An account with a row in every table that keeps something of a member's: a session, a
 * workout and one named by a save key, a device token and the one that replaced it, a history
 * entry, a failed sign-in and a save counted against its limit. `seed` keeps tokens apart.
 */
export async function memberInEveryTable(
  repositories: Repositories,
  email: string,
  seed: number,
): Promise<number> {
  const created = await repositories.users.create("Membro", email, "hash", 1_000);
  if (!created.created) throw new Error(`${email} exists`);
  const { id } = created;
  const hash = (n: number) => Buffer.alloc(32, seed * 16 + n);
  await repositories.sessions.create(hash(0), id, 1_000, FAR_FUTURE);
  await repositories.workouts.save(
    id,
    "Gambe",
    [{ name: "Squat 🏋️", sets: "5", reps: "5", notes: '"piano"', muscle: "Gambe" }],
    2_000,
  );
  await repositories.workouts.save(id, "Chiave", [], 2_500, undefined, `retry-${seed}`);
  const kept = { now: 3_000, expiresAt: FAR_FUTURE, graceMs: 120_000 };
  await repositories.deviceTokens.issue(id, { ...kept, tokenHash: hash(1), sessionHash: hash(0) });
  // A replaced token keeps its link to the one that replaced it.
  await repositories.deviceTokens.exchange(hash(1), {
    ...kept,
    tokenHash: hash(2),
    sessionHash: hash(3),
    sessionExpiresAt: FAR_FUTURE,
  });
  const clientId = `sessione-${seed}`;
  await repositories.history.record(
    id,
    { clientId, startedMs: 4_000, durationS: 1800, json: `{"client_id":"${clientId}"}` },
    10,
    4_000,
  );
  const booking = await repositories.attempts.book(email, "10.0.0.1", 5_000, LIMITS);
  if (booking.booked) await repositories.attempts.fail(booking.attemptId);
  await repositories.rates.take("save", String(id), 5_000, 30, 60_000);
  return id;
}

/**
 * A gym's database with rows in every table, and ids of each kind handed out and then lost:
 * a deleted workout, history entry and account. Answers the member who keeps everything.
 */
export async function fillEveryTable(repositories: Repositories): Promise<number> {
  const member = await memberInEveryTable(repositories, "a@example.test", 1);
  const other = await repositories.users.create("Membro", "b@example.test", "hash", 6_000);
  if (!other.created) throw new Error("b@example.test exists");
  const workout = await repositories.workouts.save(other.id, "Persa", [], 6_000);
  await repositories.workouts.remove(workout, other.id);
  const entry = { clientId: "persa", startedMs: 6_000, durationS: 60, json: "{}" };
  const recorded = await repositories.history.record(other.id, entry, 10, 6_000);
  if (recorded.recorded) await repositories.history.remove(recorded.id, other.id);
  // The newest account, workouts and history entries go: the ids after them stay unused.
  await repositories.accounts.remove(
    await memberInEveryTable(repositories, "gone@example.test", 2),
  );
  await repositories.rates.take("registration", "10.0.0.1", 6_000, 30, 60 * 60 * 1000);
  return member;
}
