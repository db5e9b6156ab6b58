// The load call as members use it: each list comes right after the member's own save, so no
// reply cache can answer it. Against a route on the bench's own server that answers the
// same bytes from memory, in the same save-then-ask pattern; the cached figure (the same
// list asked for again and again) is printed beside it. Then a member with 500 workouts, and
// the load call's p99 while sign-ins hash at full cost.
import {
  cannon,
  createSession,
  fillWorkouts,
  forkBenchServer,
  loadPath,
  loadUrl,
  memberCycles,
  percentile,
  type Session,
  signInLoad,
} from "./support/bench-kit";
import { report } from "./support/report";

const DURATION_S = 8;
const CONNECTIONS = 10;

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
  await fetch(`${server.url}/app_workout_api.php?action=delete`, {
    method: "POST",
    headers: { ...headers, "content-type": "application/json" },
    body: JSON.stringify({ user_id: first.id, email: first.email, scheda_id: newest?.id }),
  });
  console.log(`load reply: ${listed} workouts, ${Buffer.byteLength(bytes)} bytes`);

  const cycles = (
    middle: (member: Session) => string,
    group: readonly Session[],
    connections = CONNECTIONS,
  ) => memberCycles(server.url, group, { middle, connections, durationS: DURATION_S });
  const asBare = () => "/bench/bare";
  await cycles(loadPath, fifty); // warm-up of the JIT and the page cache
  const withList = await cycles(loadPath, fifty);
  const withBare = await cycles(asBare, fifty);
  const bareAlone = await cannon({
    url: `${server.url}/bench/bare`,
    connections: CONNECTIONS,
    duration: DURATION_S,
  });
  // A cycle with the list costs the server what a cycle with the bare route costs, plus the
  // list's own work beyond the bare reply's; that work plus a bare reply is one list call.
  const bareMs = 1000 / bareAlone.rps;
  const listMs = bareMs + 1000 / withList.cyclesPerS - 1000 / withBare.cyclesPerS;
  const listRps = 1000 / listMs;
  console.log(
    `cycles/s (save, ask, delete): ${withList.cyclesPerS.toFixed(0)} with the list, ${withBare.cyclesPerS.toFixed(0)} with the bare route; bare alone ${bareAlone.rps.toFixed(0)} req/s, so the list after a save ${listRps.toFixed(0)} req/s`,
  );
  report("load req/s after a save / bare route", listRps / bareAlone.rps, { unit: "x", min: 0.25 });
  const cached = await cannon({
    url: loadUrl(server.url, first),
    headers,
    connections: CONNECTIONS,
    duration: DURATION_S,
  });
  report("  beside it: the same list again (cached)", cached.rps / bareAlone.rps, { unit: "x" });

  // A member with 500 workouts: one connection, then ten, each list after a save.
  const heavy = await members("heavy", CONNECTIONS);
  await Promise.all(heavy.map((member) => fillWorkouts(server.url, member, 499)));
  const alone = await cycles(loadPath, heavy.slice(0, 1), 1);
  const crowded = await cycles(loadPath, heavy);
  const p50 = percentile(alone.middleMs, 0.5);
  const p99 = percentile(crowded.middleMs, 0.99);
  console.log(
    `500 workouts: p50 ${p50.toFixed(1)} ms with one connection, p99 ${p99.toFixed(1)} ms with ${CONNECTIONS}`,
  );
  report("500 workouts: p99 at 10 conn / p50 at 1", p99 / p50, { unit: "x", max: 3 });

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
    withList.failures +
    withBare.failures +
    alone.failures +
    crowded.failures +
    cached.errors +
    cached.non2xx +
    busy.errors +
    busy.non2xx;
  report("failed requests", failures, { min: 0, max: 0, digits: 0 });
} finally {
  await server.stop();
}
