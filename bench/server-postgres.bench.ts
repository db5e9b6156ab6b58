// PostgreSQL beside SQLite, and two instances behind nginx beside one: the same calls a gym's
// phones make, measured side by side in one run. All traffic comes from loopback, so the abuse
// limits are raised through their settings.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type ChildServer, spawnServer } from "../server/support/child-server";
import { formBody } from "../server/support/form-body";
import { startNginx } from "../server/support/nginx";
import { startPgCluster } from "../server/support/pg-cluster";
import { RAISED_LIMITS_ENV } from "../server/support/raised-limits";
import { report } from "./support/report";

const RUN_MS = 6_000;
const BENCH_ENV = {
  ...RAISED_LIMITS_ENV,
  SIGN_IN_LIMIT_PER_MINUTE: "100000000",
  // The same hash slots in every instance.
  HASH_CONCURRENCY: "4",
  UV_THREADPOOL_SIZE: "4",
  LOG_REQUESTS: "0",
};

interface Member {
  id: number;
  email: string;
  password: string;
  token: string;
}

const EXERCISES = Array.from({ length: 8 }, (_, n) => ({
  name: `Esercizio ${n + 1} con un nome di media lunghezza`,
  sets: "4",
  reps: "8-12",
  notes: "90s",
  muscle: "Petto",
}));

async function signIn(base: string, email: string, password: string): Promise<Response> {
  const form = formBody([
    ["email", email],
    ["password", password],
  ]);
  return fetch(`${base}/api_login.php`, {
    method: "POST",
    headers: form.headers,
    body: new Uint8Array(form.payload),
  });
}

async function newMember(base: string, email: string, workouts: number): Promise<Member> {
  const password = "password-123";
  const form = formBody([
    ["fullname", "Bench"],
    ["email", email],
    ["password", password],
    ["confirm_password", password],
  ]);
  await (
    await fetch(`${base}/register.php`, {
      method: "POST",
      headers: form.headers,
      body: new Uint8Array(form.payload),
    })
  ).text();
  const body = (await (await signIn(base, email, password)).json()) as {
    user: { id: number };
    token: string;
  };
  const member = { id: body.user.id, email, password, token: body.token };
  for (let n = 0; n < workouts; n += 1) await save(base, member);
  return member;
}

async function save(base: string, member: Member): Promise<number> {
  const reply = await fetch(`${base}/app_workout_api.php?action=save`, {
    method: "POST",
    headers: { authorization: `Bearer ${member.token}`, "content-type": "application/json" },
    body: JSON.stringify({
      user_id: member.id,
      email: member.email,
      name: "Scheda",
      exercises: EXERCISES,
    }),
  });
  if (reply.status !== 200) throw new Error(`save ${reply.status}: ${await reply.text()}`);
  return ((await reply.json()) as { scheda_id: number }).scheda_id;
}

async function load(base: string, member: Member): Promise<void> {
  const reply = await fetch(
    `${base}/app_workout_api.php?action=load&user_id=${member.id}&email=${encodeURIComponent(member.email)}`,
    { headers: { authorization: `Bearer ${member.token}` } },
  );
  if (reply.status !== 200) throw new Error(`load ${reply.status}`);
  await reply.arrayBuffer();
}

async function remove(base: string, member: Member, id: number): Promise<void> {
  const reply = await fetch(`${base}/app_workout_api.php?action=delete`, {
    method: "POST",
    headers: { authorization: `Bearer ${member.token}`, "content-type": "application/json" },
    body: JSON.stringify({ user_id: member.id, email: member.email, scheda_id: id }),
  });
  if (reply.status !== 200) throw new Error(`delete ${reply.status}`);
  await reply.text();
}

/** Each member loops on `step` for the run; the counts and every timed latency. */
async function drive(
  members: readonly Member[],
  step: (member: Member, time: (work: () => Promise<void>) => Promise<void>) => Promise<number>,
  runMs = RUN_MS,
): Promise<{ perSecond: number; p99: number }> {
  const latencies: number[] = [];
  const time = async (work: () => Promise<void>) => {
    const started = performance.now();
    await work();
    latencies.push(performance.now() - started);
  };
  let count = 0;
  const until = performance.now() + runMs;
  await Promise.all(
    members.map(async (member) => {
      while (performance.now() < until) {
        // Not `count += await …`: that reads count before the wait and loses the others' adds.
        const done = await step(member, time);
        count += done;
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  return {
    perSecond: count / (runMs / 1000),
    p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0,
  };
}

const saveThenLoad =
  (base: string) => async (member: Member, time: (w: () => Promise<void>) => Promise<void>) => {
    const id = await save(base, member);
    await time(() => load(base, member));
    await remove(base, member, id);
    return 1;
  };

const mixed = (base: string) => async (member: Member) => {
  const roll = Math.random();
  if (roll < 0.1) {
    const reply = await signIn(base, member.email, member.password);
    member.token = ((await reply.json()) as { token: string }).token;
    return 1;
  }
  if (roll < 0.45) {
    await remove(base, member, await save(base, member));
    return 2;
  }
  await load(base, member);
  return 1;
};

const signIns = (base: string) => async (member: Member) => {
  const reply = await signIn(base, member.email, member.password);
  if (reply.status !== 200) throw new Error(`sign-in ${reply.status}`);
  member.token = ((await reply.json()) as { token: string }).token;
  return 1;
};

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
    await membersOn(sqliteOne, "sl", 16, 20),
    saveThenLoad(sqliteOne),
  );
  const loadsPg = await drive(await membersOn(pgOne, "pl", 16, 20), saveThenLoad(pgOne));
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
  const mixedSqlite = await drive(await membersOn(sqliteMixed, "sm", 32, 10), mixed(sqliteMixed));
  const mixedPg = await drive(await membersOn(pgPair, "pm", 32, 10), mixed(pgPair));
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
  const oneRate = await drive(await membersOn(signInOne, "so", 16, 0), signIns(signInOne));
  const pairRate = await drive(await membersOn(signInPair, "sp", 16, 0), signIns(signInPair));
  console.log(
    `sign-ins: one instance ${oneRate.perSecond.toFixed(1)}/s, two ${pairRate.perSecond.toFixed(1)}/s`,
  );
  report("sign-ins/s: two instances / one", pairRate.perSecond / oneRate.perSecond, {
    unit: "x",
    min: 1.8,
  });

  // 4. Loads on the pair while every hash slot is busy with production-cost sign-ins.
  const stormPair = await instances(2, await pgEnv(17));
  const loaders = await membersOn(stormPair, "ld", 4, 20);
  const stormers = await membersOn(stormPair, "st", 16, 0);
  const loadsOnly = (member: Member, time: (w: () => Promise<void>) => Promise<void>) =>
    time(() => load(stormPair, member)).then(() => 1);
  const idle = await drive(loaders, loadsOnly);
  const [storm] = await Promise.all([
    drive(loaders, loadsOnly),
    drive(stormers, signIns(stormPair)),
  ]);
  console.log(
    `load p99: idle ${idle.p99.toFixed(2)} ms, during the sign-in storm ${storm.p99.toFixed(2)} ms`,
  );
  report("load p99 in a sign-in storm / idle (2 instances)", storm.p99 / idle.p99, {
    unit: "x",
    max: 2,
  });
} finally {
  for (const stop of stops) await stop().catch(() => undefined);
  await cluster.destroy();
  rmSync(dir, { recursive: true, force: true });
}
