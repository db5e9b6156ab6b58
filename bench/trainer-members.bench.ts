// The first page (50) of a trainer's members when 2,000 members share, each with 200 sessions,
// against the whole list of a trainer whose gym has 20: the page must read each member's
// summary through an index, never every session, so it costs about what the short list does.
// The gyms are seeded straight into the database; the calls go through the server in-process.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { hashToken, newSessionToken } from "../server/accounts/tokens";
import { buildServer } from "../server/app";
import { openDatabase } from "../server/db/open";
import { openPostgres } from "../server/db/postgres/open";
import { createPool } from "../server/db/postgres/pool";
import type { Repositories } from "../server/db/repositories";
import { sqliteRepositories } from "../server/db/sqlite/open";
import { startPgCluster } from "../server/support/pg-cluster";
import { nameKey } from "../server/trainers/member-order";
import { report } from "./support/report";
import { median } from "./support/stats";

/**
 * Seeded three days apart, 200 sessions reach back 597 days. Those 0, 3, up to 27 days old are the
 * ten inside four weeks, and that is the figure `listMs` demands of the first member; changing
 * this spacing means changing that check too.
 */
const SESSIONS_EACH = 200;
/**
 * Months count from zero here, so 2 is March. The seeded sessions, the trainer's token and the
 * server's clock all take this one instant, so the counts do not depend on the day the bench runs.
 */
const NOW = Date.UTC(2026, 2, 16, 9);
const DAY_MS = 24 * 60 * 60 * 1000;
const FAR = NOW + 365 * DAY_MS;
const CALLS = 300;

interface Seeded {
  repositories: Repositories;
  token: string;
}

/** Members who share, named in no order, each trained every third day going back. */
function memberRows(count: number) {
  return Array.from({ length: count }, (_, n) => {
    // 7919 is prime and divides neither size used, so each number below `count` comes up exactly
    // once, out of order: with 20 members the names run 0, 19, 18; with 2,000 they run 0, 1919,
    // 1838.
    const name = `Membro ${(n * 7919) % count}`;
    return { name, key: nameKey(name), email: `m${n}@bench.test` };
  });
}

async function addTrainer(repositories: Repositories): Promise<string> {
  const trainer = await repositories.users.create("Trainer", "trainer@bench.test", "hash", 0);
  if (!trainer.created) throw new Error("no trainer");
  await repositories.accounts.setRole(trainer.id, "trainer");
  // The database gets the token's hash, while the caller gets the token itself to send as the
  // bearer.
  const token = newSessionToken();
  await repositories.sessions.create(hashToken(token), trainer.id, NOW, FAR, "hash");
  return token;
}

async function seedSqlite(path: string, count: number): Promise<Seeded> {
  const db = openDatabase(path);
  const user = db.prepare(
    `INSERT INTO users (username, email, password_hash, active, created_at, name_key,
       share_with_trainers) VALUES (?, ?, 'hash', 1, 0, ?, 1)`,
  );
  const session = db.prepare(
    `INSERT INTO history_sessions
       (user_id, client_id, started_ms, duration_s, session_json, created_at, counts_as_training)
     VALUES (?, ?, ?, 1800, '{}', 0, 1)`,
  );
  // One transaction holds the whole seed, up to 400,000 session rows for 2,000 members; without it
  // SQLite would commit after every insert.
  db.transaction(() => {
    for (const row of memberRows(count)) {
      const id = Number(user.run(row.name, row.email, row.key).lastInsertRowid);
      for (let n = 0; n < SESSIONS_EACH; n += 1) session.run(id, `s${n}`, NOW - n * 3 * DAY_MS);
    }
  })();
  // ANALYZE has to follow the inserts, since the query planner's statistics describe the rows
  // present when it runs.
  db.exec("ANALYZE");
  const repositories = sqliteRepositories(db);
  return { repositories, token: await addTrainer(repositories) };
}

async function seedPostgres(url: string, count: number): Promise<Seeded> {
  const repositories = await openPostgres({ url, poolSize: 4 });
  // This one-connection pool serves the bulk inserts alone and is closed in the `finally`. The
  // repositories keep their own pool, which the caller closes.
  const pool = createPool({ url, size: 1 });
  try {
    const rows = memberRows(count);
    await pool.query(
      `INSERT INTO users (username, email, password_hash, active, created_at, name_key,
         share_with_trainers)
       SELECT name, email, 'hash', 1, 0, key, 1
       FROM unnest($1::text[], $2::text[], $3::text[]) AS m(name, email, key)`,
      [rows.map((row) => row.name), rows.map((row) => row.email), rows.map((row) => row.key)],
    );
    // The cross join gives sessions to every row in `users`, so it must run before `addTrainer`
    // puts the trainer there. `generate_series` includes its upper end, hence the minus one: 0 to
    // 199 makes 200 rows. Millisecond times overflow a 32-bit integer, hence the bigint casts.
    await pool.query(
      `INSERT INTO history_sessions
         (user_id, client_id, started_ms, duration_s, session_json, created_at, counts_as_training)
       SELECT u.id, 's' || n, $1::bigint - n * $2::bigint, 1800, '{}', 0, 1
       FROM users u CROSS JOIN generate_series(0, $3::int - 1) AS n`,
      [NOW, 3 * DAY_MS, SESSIONS_EACH],
    );
    await pool.query("VACUUM ANALYZE");
  } finally {
    await pool.end();
  }
  return { repositories, token: await addTrainer(repositories) };
}

/** The median time of one call of the list, in ms, after a warm-up. */
async function listMs({ repositories, token }: Seeded, expected: number): Promise<number> {
  const app = buildServer({
    repositories,
    clock: { now: () => NOW },
    settings: { timeZone: "Europe/Rome" },
    logger: false,
  });
  await app.ready();
  try {
    const call = () =>
      app.inject({
        method: "GET",
        url: "/api/trainer/members",
        headers: { authorization: `Bearer ${token}` },
      });
    const first = (await call()).json() as { members: { sessions_4w: number }[] };
    // A wrong or empty answer could be fast and still look like a good figure, so the first reply
    // must have the expected length and the ten recent sessions before anything is timed.
    if (first.members.length !== expected || first.members[0]?.sessions_4w !== 10) {
      throw new Error(`the list is not what was seeded: ${JSON.stringify(first).slice(0, 200)}`);
    }
    for (let n = 0; n < 50; n += 1) await call();
    const times: number[] = [];
    // Calls run one after another, so each time belongs to a single request, and the median keeps
    // a few slow ones from moving the result.
    for (let n = 0; n < CALLS; n += 1) {
      const started = performance.now();
      await call();
      times.push(performance.now() - started);
    }
    return median(times);
  } finally {
    await app.close();
  }
}

const dir = mkdtempSync(join(tmpdir(), "kinetra-bench-trainer-"));
const cluster = await startPgCluster({ durable: true });
try {
  const seeders = {
    SQLite: (count: number) => seedSqlite(join(dir, `gym-${count}.sqlite`), count),
    PostgreSQL: async (count: number) => seedPostgres(await cluster.createDatabase(), count),
  };
  for (const [name, seed] of Object.entries(seeders)) {
    const small = await seed(20);
    const smallMs = await listMs(small, 20);
    await small.repositories.close();
    const large = await seed(2000);
    const largeMs = await listMs(large, 50);
    await large.repositories.close();
    console.log(
      `${name}: 20 members ${smallMs.toFixed(3)} ms, first 50 of 2,000 ${largeMs.toFixed(3)} ms`,
    );
    // The goal is on the ratio, so it depends less on the machine's speed. With 1.5 ms for the
    // short list, 2.4 ms gives 1.60 x and passes, while 3.6 ms gives 2.40 x and prints as missed
    // by 0.40 (20 %).
    report(`${name} members page (50 of 2,000) / list of 20`, largeMs / smallMs, {
      unit: "x",
      max: 2,
    });
  }
} finally {
  await cluster.destroy();
  rmSync(dir, { recursive: true, force: true });
}
