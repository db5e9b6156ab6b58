// The load reply as each backend builds it from the stored entries: one member's 200 workouts of
// 8 exercises, in-process, so the figure is the query and the driver alone.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openPostgres } from "../server/db/postgres/open";
import type { Repositories } from "../server/db/repositories";
import { openSqlite } from "../server/db/sqlite/open";
import { startPgCluster } from "../server/support/pg-cluster";
import { joinPieces } from "../server/support/pieces";
import { memberListPieces } from "../server/workouts/workout-service";
import { benchExercises } from "./support/bench-exercises";
import { report } from "./support/report";

const EXERCISES = benchExercises(8);

async function seed(repositories: Repositories): Promise<number> {
  const user = await repositories.users.create("Bench", "bench@x.it", "hash", 0);
  if (!user.created) throw new Error("no member");
  // The loop index doubles as the save time, so the 200 workouts get distinct, rising times from 0
  // to 199.
  for (let n = 0; n < 200; n += 1) {
    await repositories.workouts.save(user.id, `Scheda ${n}`, EXERCISES, n);
  }
  return user.id;
}

/**
 * Averages over sequential calls: each is awaited before the next starts, so the result is
 * latency, not throughput under load. The first 200 calls run untimed to let code and caches warm
 * up. With the default 2000 calls, 500 ms elapsed gives 0.25 ms per call.
 */
async function msPerCall(work: () => unknown, calls = 2000): Promise<number> {
  for (let n = 0; n < 200; n += 1) await work();
  const started = performance.now();
  for (let n = 0; n < calls; n += 1) await work();
  return (performance.now() - started) / calls;
}

const dir = mkdtempSync(join(tmpdir(), "kinetra-bench-list-"));
const cluster = await startPgCluster({ durable: true });
try {
  const backends = {
    SQLite: openSqlite(join(dir, "list.sqlite")),
    PostgreSQL: await openPostgres({ url: await cluster.createDatabase(), poolSize: 4 }),
  };
  for (const [name, repositories] of Object.entries(backends)) {
    const userId = await seed(repositories);
    // Queries and joins afresh on each call, so the timed work covers the database read and the
    // assembly of the whole body.
    const list = () => joinPieces(memberListPieces(repositories.workouts, userId));
    const reply = await list();
    const ms = await msPerCall(list);
    console.log(`${name}: ${reply.length} bytes in ${ms.toFixed(3)} ms`);
    report(`${name} list reply ms (200 workouts)`, ms, { unit: "ms", digits: 3 });
    // Closed inside the loop, so the PostgreSQL connections are released before the cluster under
    // them is destroyed.
    await repositories.close();
  }
} finally {
  await cluster.destroy();
  rmSync(dir, { recursive: true, force: true });
}
