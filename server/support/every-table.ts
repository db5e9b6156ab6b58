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
 * entry with its logged sets and records, trained from a plan its trainer assigned, the
 * trainer's read of its data, a setting, a failed sign-in and a save counted against its
 * limit. `seed` keeps tokens and trainers apart.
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
  await repositories.sessions.create(hash(0), id, 1_000, FAR_FUTURE, "hash");
  await repositories.workouts.save(
    id,
    "Gambe",
    [{ name: "Squat 🏋️", sets: "5", reps: "5", notes: '"piano"', muscle: "Gambe" }],
    2_000,
  );
  await repositories.workouts.save(id, "Chiave", [], 2_500, undefined, `retry-${seed}`);
  const kept = { now: 3_000, expiresAt: FAR_FUTURE, graceMs: 120_000 };
  await repositories.deviceTokens.issue(
    id,
    { ...kept, tokenHash: hash(1), sessionHash: hash(0) },
    "hash",
  );
  // A replaced token keeps its link to the one that replaced it.
  await repositories.deviceTokens.exchange(hash(1), {
    ...kept,
    tokenHash: hash(2),
    sessionHash: hash(3),
    sessionExpiresAt: FAR_FUTURE,
    successorBox: Buffer.from("sealed"),
  });
  const trainer = await repositories.users.create(
    "Trainer",
    `trainer-${seed}@example.test`,
    "hash",
    1_000,
  );
  if (!trainer.created) throw new Error(`trainer ${seed} exists`);
  await repositories.accounts.setRole(trainer.id, "trainer");
  await repositories.memberSettings.write(id, [
    { name: "weight_unit", value: '"lb"' },
    { name: "share_with_trainers", value: "true" },
  ]);
  const plan = await repositories.trainers.assign(
    trainer.id,
    id,
    { name: "Forza", note: "Recupero completo", exercisesJson: "[]" },
    3_500,
    { perTrainer: 10, perMember: 10 },
  );
  if (!plan.assigned) throw new Error("plan not assigned");
  await repositories.trainers.recordAccess(trainer.id, id, 0, 3_500, 0);
  const clientId = `sessione-${seed}`;
  const sets = [
    { weight: 42.5, unit: "kg", reps: 8, seconds: null, done_at: "1970-01-01T00:00:05Z" },
  ] as const;
  const loggedSets = {
    startedAt: "1970-01-01T00:00:04Z",
    exercises: [{ name: "Squat 🏋️", sets: [...sets] }],
  };
  await repositories.history.record(
    id,
    {
      clientId,
      startedMs: 4_000,
      durationS: 1800,
      countsAsTraining: true,
      json: `{"client_id":"${clientId}"}`,
      plan: { planId: plan.id, setsDone: 3, setsPlanned: 4 },
      loggedSets,
    },
    { records: 10, bytes: Number.POSITIVE_INFINITY },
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
  // The zone the weeks are counted in, as a started server records it.
  await repositories.history.useTimeZone("Europe/Rome");
  const member = await memberInEveryTable(repositories, "a@example.test", 1);
  const other = await repositories.users.create("Membro", "b@example.test", "hash", 6_000);
  if (!other.created) throw new Error("b@example.test exists");
  const workout = await repositories.workouts.save(other.id, "Persa", [], 6_000);
  await repositories.workouts.remove(workout, other.id);
  const entry = {
    clientId: "persa",
    startedMs: 6_000,
    durationS: 60,
    countsAsTraining: true,
    json: "{}",
  };
  const recorded = await repositories.history.record(
    other.id,
    entry,
    { records: 10, bytes: Infinity },
    6_000,
  );
  if (recorded.recorded) await repositories.history.remove(recorded.id, other.id);
  // The newest account, workouts and history entries go: the ids after them stay unused.
  await repositories.accounts.remove(
    await memberInEveryTable(repositories, "gone@example.test", 2),
  );
  await repositories.rates.take("registration", "10.0.0.1", 6_000, 30, 60 * 60 * 1000);
  return member;
}

export interface TableKeys {
  /** The primary key's columns, in order. */
  primary: string[];
  /** Every unique constraint and unique index, as its columns joined by commas. */
  unique: string[];
  /** Named indexes that allow repeats, with their columns. */
  indexes: Record<string, string>;
  /** Each foreign key as "column → table, on delete RULE". */
  references: string[];
}

const DELETE_RULES: Record<string, string> = {
  a: "NO ACTION",
  r: "RESTRICT",
  c: "CASCADE",
  n: "SET NULL",
  d: "SET DEFAULT",
};

/** What holds each table's rows together, read the same way from both backends' catalogues. */
export async function tableKeys(database: Database): Promise<Record<string, TableKeys>> {
  const queries = database.backend === "sqlite" ? SQLITE_KEYS : PG_KEYS;
  const read = (text: string) => database.sql<KeyColumn>(text);
  const [primary, uniques, indexes, references] = await Promise.all(queries.map(read));
  const keys: Record<string, TableKeys> = {};
  const of = (table: string) => {
    keys[table] ??= { primary: [], unique: [], indexes: {}, references: [] };
    return keys[table];
  };
  for (const row of primary ?? []) of(row.t).primary.push(row.c);
  for (const { t, columns } of byKey(uniques ?? [])) of(t).unique.push(columns);
  for (const { t, name, columns } of byKey(indexes ?? [])) of(t).indexes[name] = columns;
  for (const row of references ?? []) {
    const rule = DELETE_RULES[row.extra ?? ""] ?? row.extra;
    of(row.t).references.push(`${row.c} → ${row.name}, on delete ${rule}`);
  }
  for (const table of Object.values(keys)) {
    table.unique.sort();
    table.references.sort();
  }
  return keys;
}

/** One column of a key: its table `t`, the key's `name` (for a foreign key, the parent
 * table), the column `c` in key order, and for a foreign key its delete rule in `extra`. */
interface KeyColumn {
  t: string;
  name: string;
  c: string;
  extra: string | null;
}

/** Each key once, its columns joined by commas in key order. */
function byKey(rows: readonly KeyColumn[]): { t: string; name: string; columns: string }[] {
  const keys = new Map<string, { t: string; name: string; columns: string[] }>();
  for (const { t, name, c } of rows) {
    const id = JSON.stringify([t, name]);
    const key = keys.get(id) ?? { t, name, columns: [] };
    key.columns.push(c);
    keys.set(id, key);
  }
  return [...keys.values()].map((key) => ({ ...key, columns: key.columns.join() }));
}

// Primary keys, unique keys (a unique index's own name differs between the backends, so it
// is left out), other indexes, foreign keys.
const SQLITE_KEYS = [
  `SELECT m.name AS t, 'primary' AS name, p.name AS c FROM sqlite_master m
   JOIN pragma_table_info(m.name) p WHERE m.type = 'table' AND p.pk > 0 ORDER BY t, p.pk`,
  `SELECT m.name AS t, l.name AS name, i.name AS c FROM sqlite_master m
   JOIN pragma_index_list(m.name) l JOIN pragma_index_info(l.name) i
   WHERE m.type = 'table' AND l."unique" = 1 AND l.origin <> 'pk' ORDER BY t, l.name, i.seqno`,
  `SELECT m.name AS t, l.name AS name, i.name AS c FROM sqlite_master m
   JOIN pragma_index_list(m.name) l JOIN pragma_index_info(l.name) i
   WHERE m.type = 'table' AND l."unique" = 0 ORDER BY t, l.name, i.seqno`,
  `SELECT m.name AS t, f."table" AS name, f."from" AS c,
     CASE f.on_delete WHEN 'CASCADE' THEN 'c' WHEN 'RESTRICT' THEN 'r' WHEN 'SET NULL' THEN 'n'
       WHEN 'SET DEFAULT' THEN 'd' ELSE 'a' END AS extra
   FROM sqlite_master m JOIN pragma_foreign_key_list(m.name) f WHERE m.type = 'table'`,
];

/** The columns named by a catalogue's array of column numbers, in its order. */
const pgColumns = (numbers: string, relation: string) =>
  `CROSS JOIN LATERAL unnest(${numbers}) WITH ORDINALITY k(attnum, ord)
   JOIN pg_attribute a ON a.attrelid = ${relation} AND a.attnum = k.attnum`;
const PG_INDEXES = `SELECT t.relname AS t, i.relname AS name, a.attname AS c FROM pg_index x
   JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
   ${pgColumns("x.indkey::int2[]", "t.oid")}
   WHERE t.relnamespace = current_schema()::regnamespace`;
const PG_CONSTRAINTS = `FROM pg_constraint x ${pgColumns("x.conkey", "x.conrelid")}
   WHERE x.connamespace = current_schema()::regnamespace`;
const PG_KEYS = [
  `SELECT x.conrelid::regclass::text AS t, 'primary' AS name, a.attname AS c ${PG_CONSTRAINTS}
   AND x.contype = 'p' ORDER BY t, k.ord`,
  `${PG_INDEXES} AND x.indisunique AND NOT x.indisprimary ORDER BY t, name, k.ord`,
  `${PG_INDEXES} AND NOT x.indisunique ORDER BY t, name, k.ord`,
  `SELECT x.conrelid::regclass::text AS t, x.confrelid::regclass::text AS name, a.attname AS c,
     x.confdeltype AS extra ${PG_CONSTRAINTS} AND x.contype = 'f'`,
];
