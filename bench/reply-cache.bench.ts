// What the list-reply cache still saves now that a miss joins stored JSON: one member's 200
// workouts of 8 exercises, built from each backend's rows, against a cache hit, in-process.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openPostgres } from "../server/db/postgres/open";
import type { Repositories } from "../server/db/repositories";
import { openSqlite } from "../server/db/sqlite/open";
import { createReplyCache } from "../server/reply-cache";
import { startPgCluster } from "../server/support/pg-cluster";
import { workoutListReply } from "../server/workout-list-reply";
import { report } from "./support/report";

/**
 * All 200 workouts share this one list, so their stored exercises differ in nothing.
 */
const EXERCISES = Array.from({ length: 8 }, (_, n) => ({
  name: `Esercizio ${n + 1}`,
  sets: "4",
  reps: "8-10",
  notes: "90s recupero",
  muscle: "Petto",
}));

/**
 * Runs once per backend and expects the member to be absent, since the address is fixed. The
 * returned id is what both the query and the cache key use.
 */
async function seed(repositories: Repositories): Promise<number> {
  const user = await repositories.users.create("Bench", "bench@x.it", "hash", 0);
  if (!user.created) throw new Error("no member");
  for (let n = 0; n < 200; n += 1) {
    await repositories.workouts.save(user.id, `Scheda ${n}`, EXERCISES, n);
  }
  return user.id;
}

/**
 * The mean of sequential calls after 200 untimed ones. The await is part of each call, so for very
 * short work it makes up a good share of the figure.
 */
async function msPerCall(work: () => unknown, calls = 2000): Promise<number> {
  for (let n = 0; n < 200; n += 1) await work();
  const started = performance.now();
  for (let n = 0; n < calls; n += 1) await work();
  return (performance.now() - started) / calls;
}

const dir = mkdtempSync(join(tmpdir(), "kinetra-bench-cache-"));
const cluster = await startPgCluster({ durable: true });
try {
  const backends = {
    SQLite: openSqlite(join(dir, "cache.sqlite")),
    PostgreSQL: await openPostgres({ url: await cluster.createDatabase(), poolSize: 4 }),
  };
  // The shifts are binary megabytes: 32 << 20 is 33,554,432 bytes in total and 1 << 20 is
  // 1,048,576 for one entry.
  const cache = createReplyCache({ maxEntries: 1000, maxBytes: 32 << 20, maxEntryBytes: 1 << 20 });
  for (const [name, repositories] of Object.entries(backends)) {
    const userId = await seed(repositories);
    // The whole path without a cache: read the rows, then build the reply from them. It does not
    // store its result, so repeated calls keep doing the full work.
    const miss = async () =>
      workoutListReply((await repositories.workouts.listForUser(userId)).workouts);
    const reply = await miss();
    // The get below has to use this same pair, userId and 200, or it would time a lookup that
    // finds nothing.
    cache.set(userId, 200, reply);
    const missMs = await msPerCall(miss);
    // A hit takes far less time than a miss, so it gets ten times the default calls to rise above
    // the timer's grain. Its time is only logged; the miss alone goes to report.
    const hitMs = await msPerCall(() => cache.get(userId, 200), 20_000);
    console.log(
      `${name}: ${reply.length} bytes; miss ${missMs.toFixed(3)} ms, hit ${hitMs.toFixed(4)} ms`,
    );
    report(`${name} list miss ms (200 workouts)`, missMs, { unit: "ms", digits: 3 });
    await repositories.close();
  }
} finally {
  await cluster.destroy();
  rmSync(dir, { recursive: true, force: true });
}
