// The load call as members use it: each list comes right after the member's own save. Its cost is the server's CPU time, against a route on the bench's
// own server that answers the same bytes from memory: the saves and deletes of the cycle run
// in both and cancel out, and neither the disk's waits nor the client's share of the machine
// count. The same list asked for again and again, with no save between, is printed beside it.
// Then a member with 500 workouts, whose loads are timed alone, and the load call's p99 while
// sign-ins hash at full cost.
import { deleteCall, fetchCall } from "../server/support/member-calls";
import {
  type CycleRun,
  cannon,
  createSession,
  fillWorkouts,
  forkBenchServer,
  loadPath,
  loadUrl,
  memberCycles,
  type Session,
  signInLoad,
  workoutBody,
} from "./support/bench-kit";
import { watchStalls } from "./support/loop-stall";
import { report } from "./support/report";
import { median, percentile } from "./support/stats";

const DURATION_S = 8;
const PAIR_S = 3;
const PAIRS = 9;
const CONNECTIONS = 10;

/**
 * Rounds of: every member saves, then all ask for `middle` at once (timed: their list, or the
 * bare route), then all delete what they saved. Each load follows its member's own save, and no
 * save or delete runs beside it.
 */
async function loadRounds(
  url: string,
  group: readonly Session[],
  durationS: number,
  middle: (member: Session) => string = loadPath,
) {
  const loadMs: number[] = [];
  let failures = 0;
  const send = async (path: string, member: Session, body?: object) => {
    const reply = await fetch(`${url}${path}`, {
      method: body ? "POST" : "GET",
      headers: { "content-type": "application/json", authorization: `Bearer ${member.token}` },
      body: body && JSON.stringify(body),
    });
    if (!reply.ok) failures += 1;
    return reply;
  };
  const post = async (path: string, member: Session, body: object) =>
    (await send(path, member, body)).json() as Promise<{ scheda_id: number }>;
  const end = performance.now() + durationS * 1000;
  while (performance.now() < end) {
    const saved = await Promise.all(
      group.map(async (member) => {
        const body = workoutBody(member, "Scheda del giro", 8);
        return (await post("/app_workout_api.php?action=save", member, body)).scheda_id;
      }),
    );
    const timed = await Promise.all(
      group.map(async (member) => {
        const start = performance.now();
        // Read as bytes: this one client decoding ten long texts one after another would be
        // the client's own queue, timed as if it were the server's.
        await (await send(middle(member), member)).arrayBuffer();
        return performance.now() - start;
      }),
    );
    loadMs.push(...timed);
    await Promise.all(
      group.map((member, i) =>
        post("/app_workout_api.php?action=delete", member, {
          user_id: member.id,
          email: member.email,
          scheda_id: saved[i] as number,
        }),
      ),
    );
  }
  loadMs.sort((a, b) => a - b);
  return { loadMs, failures };
}

const server = await forkBenchServer({ cost: 17 });
const members = (prefix: string, count: number) =>
  Promise.all(
    Array.from({ length: count }, (_, i) => createSession(server.url, `${prefix}${i}@bench.test`)),
  );
try {
  // 49 kept, and the cycle's own save makes 50 whenever the list is asked for.
  const fifty = await members("load", CONNECTIONS);
  await Promise.all(fifty.map((member) => fillWorkouts(server.url, member, 49)));
  const first = fifty[0] as Session;
  const headers = { authorization: `Bearer ${first.token}` };
  await fillWorkouts(server.url, first, 1);
  const bytes = await (await fetch(loadUrl(server.url, first), { headers })).text();
  const listed = (JSON.parse(bytes) as { workouts: unknown[] }).workouts.length;
  await server.request({ type: "bare", body: bytes }, "bare-ready");
  const bare = await (await fetch(`${server.url}/bench/bare`)).text();
  if (bare !== bytes || listed !== 50) throw new Error("the bare route must answer the same bytes");
  const { workouts } = JSON.parse(bytes) as { workouts: { id: number }[] };
  const [newest] = workouts;
  await fetchCall(server.url, deleteCall(first, newest?.id));
  console.log(`load reply: ${listed} workouts, ${Buffer.byteLength(bytes)} bytes`);
  const stalls = await watchStalls(server);

  const cycles = (middle: (member: Session) => string) =>
    memberCycles(server.url, fifty, { middle, connections: CONNECTIONS, durationS: PAIR_S });
  const cpuMs = async () =>
    (await server.request<{ micros: number }>({ type: "cpu" }, "cpu")).micros / 1000;
  /** Server CPU ms per request over one run; `run` answers how many requests it made. */
  const cpuPerRequest = async <T>(run: () => Promise<T>, count: (outcome: T) => number) => {
    const before = await cpuMs();
    const outcome = await run();
    return { ms: ((await cpuMs()) - before) / count(outcome), outcome };
  };
  const perCycle = (middle: (member: Session) => string) =>
    cpuPerRequest(
      () => cycles(middle),
      (run) => run.middleMs.length,
    );
  const asBare = () => "/bench/bare";
  await cycles(loadPath); // warm-up of the JIT and the page cache
  // Alternated pairs, so a slow spell of the machine falls on both sides of a difference.
  const extra: number[] = [];
  const runs: CycleRun[] = [];
  for (let pair = 0; pair < PAIRS; pair += 1) {
    const withList = await perCycle(loadPath);
    const withBare = await perCycle(asBare);
    extra.push(withList.ms - withBare.ms);
    runs.push(withList.outcome, withBare.outcome);
  }
  const bareAlone = await cpuPerRequest(
    () => cannon({ url: `${server.url}/bench/bare`, connections: CONNECTIONS, duration: PAIR_S }),
    (run) => run.requests,
  );
  extra.sort((a, b) => a - b);
  const listMs = bareAlone.ms + percentile(extra, 0.5);
  console.log(
    `server CPU per request: bare ${(bareAlone.ms * 1000).toFixed(0)} µs, the list after a save ${(listMs * 1000).toFixed(0)} µs (${(1000 / listMs).toFixed(0)} req/s of one core; bare ${(1000 / bareAlone.ms).toFixed(0)})`,
  );
  console.log(
    `the list's extra per pair, µs: ${extra.map((ms) => (ms * 1000).toFixed(0)).join(" ")}`,
  );
  report("load after a save / bare route, CPU time", bareAlone.ms / listMs, {
    unit: "x",
    min: 0.25,
  });
  // The same cycles on the clock: the saves and deletes, the disk's waits and the client in.
  const wallRatios = Array.from({ length: PAIRS }, (_, pair) => {
    const withList = runs[2 * pair] as CycleRun;
    const withBare = runs[2 * pair + 1] as CycleRun;
    return withList.cyclesPerS / withBare.cyclesPerS;
  });
  report("  beside it: cycles/s with the list / with bare, wall clock", median(wallRatios), {
    unit: "x",
  });
  const repeated = await cpuPerRequest(
    () =>
      cannon({
        url: loadUrl(server.url, first),
        headers,
        connections: CONNECTIONS,
        duration: PAIR_S,
      }),
    (run) => run.requests,
  );
  report("  beside it: the same list, no save between", bareAlone.ms / repeated.ms, { unit: "x" });

  // A member with 500 workouts: each round saves for every member, then times their loads
  // side by side, then deletes, so a load only ever waits on other loads.
  const heavy = await members("heavy", CONNECTIONS);
  await Promise.all(heavy.map((member) => fillWorkouts(server.url, member, 499)));
  await loadRounds(server.url, heavy, 1);
  const alone = await loadRounds(server.url, heavy.slice(0, 1), DURATION_S);
  const crowded = await loadRounds(server.url, heavy, DURATION_S);
  const p50 = percentile(alone.loadMs, 0.5);
  const p99 = percentile(crowded.loadMs, 0.99);
  console.log(
    `500 workouts: p50 ${p50.toFixed(1)} ms with one connection, p99 ${p99.toFixed(1)} ms with ${CONNECTIONS} (${crowded.loadMs.length} loads)`,
  );
  // The same rounds against the same bytes from memory: what moving the replies alone costs.
  // One process answering ten long replies at once queues them, so the crowded p99 is set
  // against the bare route's under the same pattern and client, never against one load alone.
  const heavyFirst = heavy[0] as Session;
  const heavyBytes = await (
    await fetch(loadUrl(server.url, heavyFirst), {
      headers: { authorization: `Bearer ${heavyFirst.token}` },
    })
  ).text();
  await server.request({ type: "bare", body: heavyBytes }, "bare-ready");
  const bareRounds = (group: readonly Session[]) =>
    loadRounds(server.url, group, DURATION_S, asBare);
  const bareOne = (await bareRounds(heavy.slice(0, 1))).loadMs;
  const bareAloneMs = percentile(bareOne, 0.5);
  const bareCrowded = await bareRounds(heavy);
  const bareP99 = percentile(bareCrowded.loadMs, 0.99);
  console.log(
    `the same bytes from memory: p50 ${bareAloneMs.toFixed(1)} ms with one connection, p99 ${bareP99.toFixed(1)} ms with ${CONNECTIONS}`,
  );
  report("500 workouts after a save: p50 / bare route", p50 / bareAloneMs, { unit: "x", max: 2 });
  report(`500 workouts, ${CONNECTIONS} at once: p99 / bare route's`, p99 / bareP99, {
    unit: "x",
    max: 1.5,
  });

  // Sign-ins at the production cost keep every hash slot busy while loads run.
  const signers = await members("signin", 8);
  const loads = () =>
    cannon({
      url: loadUrl(server.url, first),
      headers,
      connections: CONNECTIONS,
      duration: DURATION_S,
    });
  const quiet = await loads();
  const [busy, signIns] = await Promise.all([loads(), signInLoad(server.url, signers, DURATION_S)]);
  console.log(
    `load p99 alone ${quiet.p99.toFixed(2)} ms, with sign-ins ${busy.p99.toFixed(2)} ms (${signIns.succeeded} sign-ins, ${signIns.refused} refused)`,
  );
  report("load p99 under sign-ins / alone", busy.p99 / quiet.p99, { unit: "x", max: 2 });
  const failures =
    runs.reduce((sum, run) => sum + run.failures, 0) +
    alone.failures +
    crowded.failures +
    bareCrowded.failures +
    repeated.outcome.errors +
    repeated.outcome.non2xx +
    busy.errors +
    busy.non2xx;
  report("failed requests", failures, { min: 0, max: 0, digits: 0 });
  await stalls.report();
} finally {
  await server.stop();
}
