// The load call for an account with 50 saved workouts of 8 exercises, against a route on the
// bench's own server that answers the same bytes from memory: what the database and the JSON
// cost on top of HTTP itself. Then the same call's p99 while sign-ins hash at full cost.
import {
  cannon,
  createSession,
  forkBenchServer,
  loadUrl,
  signInLoad,
  workoutBody,
} from "./support/bench-kit";
import { report } from "./support/report";

const DURATION_S = 8;
const CONNECTIONS = 10;

const server = await forkBenchServer({ cost: 17 });
try {
  const session = await createSession(server.url, "load@bench.test");
  const headers = { authorization: `Bearer ${session.token}` };
  for (let i = 0; i < 50; i += 1) {
    await fetch(`${server.url}/app_workout_api.php?action=save`, {
      method: "POST",
      headers: { ...headers, "content-type": "application/json" },
      body: JSON.stringify(workoutBody(session, `Scheda ${i + 1}`, 8)),
    });
  }
  const real = await fetch(loadUrl(server.url, session), { headers });
  const bytes = await real.text();
  const listed = (JSON.parse(bytes) as { workouts: unknown[] }).workouts.length;
  await server.request({ type: "bare", body: bytes }, "bare-ready");
  const bare = await (await fetch(`${server.url}/bench/bare`)).text();
  if (bare !== bytes || listed !== 50) throw new Error("the bare route must answer the same bytes");
  console.log(`load reply: ${listed} workouts, ${Buffer.byteLength(bytes)} bytes`);

  const run = (url: string) =>
    cannon({ url, headers, connections: CONNECTIONS, duration: DURATION_S });
  await run(loadUrl(server.url, session)); // warm-up of the JIT and the page cache
  const bareRun = await run(`${server.url}/bench/bare`);
  const loadRun = await run(loadUrl(server.url, session));
  console.log(`bare ${bareRun.rps.toFixed(0)} req/s, load ${loadRun.rps.toFixed(0)} req/s`);
  report("load req/s / bare route", loadRun.rps / bareRun.rps, { unit: "x", min: 0.5 });

  // Sign-ins at the production cost keep every hash slot busy while loads run.
  const members = await Promise.all(
    Array.from({ length: 8 }, (_, i) => createSession(server.url, `signin${i}@bench.test`)),
  );
  const alone = await run(loadUrl(server.url, session));
  const [busy, signIns] = await Promise.all([
    run(loadUrl(server.url, session)),
    signInLoad(server.url, members, DURATION_S),
  ]);
  console.log(
    `load p99 alone ${alone.p99.toFixed(2)} ms, with sign-ins ${busy.p99.toFixed(2)} ms (${signIns.succeeded} sign-ins, ${signIns.refused} refused)`,
  );
  const ratio = busy.p99 / alone.p99;
  report("load p99 under sign-ins / alone", ratio, { unit: "x", max: 2 });
  report("load errors", loadRun.errors + loadRun.non2xx + busy.errors + busy.non2xx, {
    min: 0,
    max: 0,
    digits: 0,
  });
} finally {
  await server.stop();
}
