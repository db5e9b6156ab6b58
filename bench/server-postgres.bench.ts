// PostgreSQL beside SQLite, and two instances behind nginx beside one: the same calls a gym's
// phones make, measured side by side in one run. All traffic comes from loopback, so the abuse
// limits are raised through their settings.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type ChildServer, spawnServer } from "../server/support/child-server";
import { startNginx } from "../server/support/nginx";
import { startPgCluster } from "../server/support/pg-cluster";
import { RAISED_LIMITS_ENV } from "../server/support/raised-limits";
import { serverProcessEnv } from "../server/support/server-process";
import { driveMembers } from "./support/drive-members";
import { type Member, newMember, type StepName } from "./support/member-steps";
import { report } from "./support/report";

const RUN_MS = 6_000;
const STORM_COST = 17;
const SLOTS_PER_INSTANCE = 4;
const BUSY_HASHES = fileURLToPath(new URL("./support/busy-hashes.mjs", import.meta.url));
const BENCH_ENV = {
  ...RAISED_LIMITS_ENV,
  SIGN_IN_LIMIT_PER_MINUTE: "100000000",
  // The same hash slots in every instance.
  HASH_CONCURRENCY: String(SLOTS_PER_INSTANCE),
  UV_THREADPOOL_SIZE: String(SLOTS_PER_INSTANCE),
  LOG_REQUESTS: "0",
};

const drive = (base: string, members: readonly Member[], step: StepName) =>
  driveMembers(base, members, step, RUN_MS);

/** Runs `work` while `count` production-cost hashes run side by side in another process. */
async function withBusyHashes<T>(count: number, work: () => Promise<T>): Promise<T> {
  const hashes = spawn(process.execPath, [BUSY_HASHES, String(count), String(STORM_COST)], {
    env: serverProcessEnv({ ...process.env, UV_THREADPOOL_SIZE: String(count) }),
    stdio: "inherit",
  });
  try {
    return await work();
  } finally {
    hashes.kill();
    await once(hashes, "exit");
  }
}

const stops: (() => Promise<unknown>)[] = [];
async function instances(count: number, env: Record<string, string>): Promise<string> {
  const servers: ChildServer[] = await Promise.all(
    Array.from({ length: count }, () => spawnServer(env.DB_PATH ?? "", { ...BENCH_ENV, ...env })),
  );
  stops.push(async () => {
    for (const server of servers) server.child.kill("SIGTERM");
    await Promise.all(servers.map((server) => server.exited));
  });
  if (count === 1) return servers[0]?.url ?? "";
  const nginx = await startNginx(servers.map((server) => new URL(server.url).host));
  stops.unshift(() => nginx.stop());
  return nginx.url;
}

const dir = mkdtempSync(join(tmpdir(), "kinetra-bench-pg-"));
// Durable like a real server, as SQLite's synchronous=FULL is.
const cluster = await startPgCluster({ durable: true });
try {
  const sqliteEnv = (name: string, cost: number) => ({
    DB_PATH: join(dir, `${name}.sqlite`),
    HASH_COST_LOG2: String(cost),
  });
  const pgEnv = async (cost: number) => ({
    DATABASE_URL: await cluster.createDatabase(),
    HASH_COST_LOG2: String(cost),
  });
  const membersOn = (base: string, prefix: string, count: number, workouts: number) =>
    Promise.all(
      Array.from({ length: count }, (_, n) =>
        newMember(base, `${prefix}${n}@bench.test`, workouts),
      ),
    );

  // 1. Save, then load (which the save made a cache miss), then delete.
  const sqliteOne = await instances(1, sqliteEnv("one", 10));
  const pgOne = await instances(1, await pgEnv(10));
  const loadsSqlite = await drive(
    sqliteOne,
    await membersOn(sqliteOne, "sl", 16, 20),
    "saveThenLoad",
  );
  const loadsPg = await drive(pgOne, await membersOn(pgOne, "pl", 16, 20), "saveThenLoad");
  console.log(
    `save-then-load: SQLite ${loadsSqlite.perSecond.toFixed(0)} loads/s, PostgreSQL ${loadsPg.perSecond.toFixed(0)} loads/s`,
  );
  report("save-then-load loads/s: PostgreSQL / SQLite", loadsPg.perSecond / loadsSqlite.perSecond, {
    unit: "x",
    min: 0.5,
  });

  // 2. Saves, loads and sign-ins: two PostgreSQL instances behind nginx against one SQLite.
  const sqliteMixed = await instances(1, sqliteEnv("mixed", 12));
  const pgPair = await instances(2, await pgEnv(12));
  const mixedSqlite = await drive(sqliteMixed, await membersOn(sqliteMixed, "sm", 32, 10), "mixed");
  const mixedPg = await drive(pgPair, await membersOn(pgPair, "pm", 32, 10), "mixed");
  console.log(
    `mixed: one SQLite ${mixedSqlite.perSecond.toFixed(0)} req/s, two PostgreSQL behind nginx ${mixedPg.perSecond.toFixed(0)} req/s`,
  );
  report("mixed req/s: 2 × PostgreSQL / 1 × SQLite", mixedPg.perSecond / mixedSqlite.perSecond, {
    unit: "x",
    min: 1.5,
  });

  // 3. Sign-ins at a real cost: two instances, each with the single one's hash slots.
  const signInOne = await instances(1, await pgEnv(15));
  const signInPair = await instances(2, await pgEnv(15));
  const oneRate = await drive(signInOne, await membersOn(signInOne, "so", 16, 0), "signIns");
  const pairRate = await drive(signInPair, await membersOn(signInPair, "sp", 16, 0), "signIns");
  console.log(
    `sign-ins: one instance ${oneRate.perSecond.toFixed(1)}/s, two ${pairRate.perSecond.toFixed(1)}/s`,
  );
  report("sign-ins/s: two instances / one", pairRate.perSecond / oneRate.perSecond, {
    unit: "x",
    min: 1.8,
  });

  // 4. Loads on the pair while every hash slot is busy with production-cost sign-ins.
  const stormPair = await instances(2, await pgEnv(STORM_COST));
  const loaders = await membersOn(stormPair, "ld", 4, 20);
  const stormers = await membersOn(stormPair, "st", 16, 0);
  const idle = await drive(stormPair, loaders, "loads");
  // The same number of hashes in a process of their own: what sharing the machine alone costs.
  const beside = await withBusyHashes(2 * SLOTS_PER_INSTANCE, () =>
    drive(stormPair, loaders, "loads"),
  );
  const [storm] = await Promise.all([
    drive(stormPair, loaders, "loads"),
    drive(stormPair, stormers, "signIns"),
  ]);
  console.log(
    `load p99: idle ${idle.p99.toFixed(2)} ms, during the sign-in storm ${storm.p99.toFixed(2)} ms`,
  );
  report("load p99 in a sign-in storm / idle (2 instances)", storm.p99 / idle.p99, {
    unit: "x",
    max: 2,
  });
  console.log(`load p99 with the same hashes in another process: ${beside.p99.toFixed(2)} ms`);
  report("  beside it: the hashes alone, in another process / idle", beside.p99 / idle.p99, {
    unit: "x",
  });
} finally {
  for (const stop of stops) await stop().catch(() => undefined);
  await cluster.destroy();
  rmSync(dir, { recursive: true, force: true });
}
