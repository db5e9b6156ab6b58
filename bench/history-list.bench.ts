// The history list call (a full page of 100) for a member with 1,000 recorded sessions,
// against a route on the bench's own server that answers the same bytes from memory: what
// the database and the reply cost on top of HTTP itself.
import { cannon, createSession, forkBenchServer } from "./support/bench-kit";
import { report } from "./support/report";

/**
 * Seeding runs in steps of 50, so keep this a multiple of 50: 1020 would record 1050 sessions. The
 * check on the page also needs at least 100.
 */
const SESSIONS = 1000;
const DURATION_S = 8;
const CONNECTIONS = 10;

/**
 * Gives each index its own client_id and start time. Starts are nine hours apart: index 0 begins
 * on 1 January 2026 at 07:00 UTC, index 1 at 16:00 the same day, index 999 on 10 January 2027 at
 * 22:00.
 */
function sessionBody(index: number) {
  const started = Date.UTC(2026, 0, 1, 7) + index * 9 * 3_600_000;
  return {
    client_id: `bench-${index}`,
    name: `Gambe e glutei · 45 minuti ${index}`,
    kind: index % 4 === 0 ? "stretching" : "workout",
    started_at: new Date(started).toISOString(),
    duration_s: 1800 + (index % 30) * 60,
    exercises: Array.from({ length: 6 }, (_, i) => ({
      name: `Esercizio ${i + 1} con un nome di media lunghezza`,
      muscle: "Gambe",
      sets_planned: 4,
      sets_done: 3 + (i % 2),
      reps: "8-12",
      rest: "90s",
    })),
  };
}

const server = await forkBenchServer({ cost: 10 });
try {
  const session = await createSession(server.url, "history@bench.test");
  const headers = { authorization: `Bearer ${session.token}` };
  // Fifty posts run at once and the next fifty wait for them, which keeps seeding quick without
  // opening 1,000 requests together.
  for (let start = 0; start < SESSIONS; start += 50) {
    const batch = Array.from({ length: 50 }, (_, i) => start + i);
    const replies = await Promise.all(
      batch.map((index) =>
        fetch(`${server.url}/api/history`, {
          method: "POST",
          headers: { ...headers, "content-type": "application/json" },
          body: JSON.stringify(sessionBody(index)),
        }),
      ),
    );
    // One refused session would leave a shorter history than the figures claim, so the bench stops
    // here.
    if (replies.some((reply) => !reply.ok)) throw new Error("a session was not recorded");
  }
  const listUrl = `${server.url}/api/history?limit=100`;
  // Kept as raw text, because the bare route has to send back this exact string and not a
  // re-serialised copy.
  const bytes = await (await fetch(listUrl, { headers })).text();
  const listed = (JSON.parse(bytes) as { sessions: unknown[] }).sessions.length;
  // The server has to confirm that it holds the body before /bench/bare is fetched or timed.
  await server.request({ type: "bare", body: bytes }, "bare-ready");
  const bare = await (await fetch(`${server.url}/bench/bare`)).text();
  if (bare !== bytes || listed !== 100)
    throw new Error("the bare route must answer the same bytes");
  console.log(`history page: ${listed} of ${SESSIONS} sessions, ${Buffer.byteLength(bytes)} bytes`);

  const run = (url: string) =>
    cannon({ url, headers, connections: CONNECTIONS, duration: DURATION_S });
  await run(listUrl); // warm-up of the JIT and the page cache
  const bareRun = await run(`${server.url}/bench/bare`);
  const listRun = await run(listUrl);
  console.log(`bare ${bareRun.rps.toFixed(0)} req/s, history ${listRun.rps.toFixed(0)} req/s`);
  report("history list req/s / bare route", listRun.rps / bareRun.rps, { unit: "x", min: 0.5 });
  // Failed connections and error statuses are added up, since quick error replies would inflate
  // the request rate.
  report("history list errors", listRun.errors + listRun.non2xx, { min: 0, max: 0, digits: 0 });
} finally {
  await server.stop();
}
