// The history page the app asks for (20 sessions) for a member with 1,000 recorded sessions,
// each read right after the member records a session (taken away again after the read), so the list is built afresh every time
// as after a real workout, never served from the reply cache. Against a route on the bench's
// own server that answers the same bytes from memory, after the same write, in alternated
// pairs. One connection: a read never waits behind another connection's write.

import autocannon from "autocannon";
import { fetchCall, recordSessionCall } from "../server/support/member-calls";
import { createSession, forkBenchServer } from "./support/bench-kit";
import { watchStalls } from "./support/loop-stall";
import { report } from "./support/report";
import { median } from "./support/stats";

const SESSIONS = 1000;
const APP_PAGE = 20;
const FIRST_SESSION_MS = Date.now() - 2 * SESSIONS * 3_600_000;
const PAIR_S = 2;
const PAIRS = 7;
// The page is some kilobytes, a write's reply a few dozen bytes.
const PAGE_BYTES = 1000;

function sessionBody(index: number) {
  // An hour apart, up to the bench's start: the newest are the ones recorded while it runs.
  const started = FIRST_SESSION_MS + index * 3_600_000;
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
  for (let start = 0; start < SESSIONS; start += 50) {
    const batch = Array.from({ length: 50 }, (_, i) => start + i);
    const replies = await Promise.all(
      batch.map((index) => fetchCall(server.url, recordSessionCall(session, sessionBody(index)))),
    );
    if (replies.some((reply) => !reply.ok)) throw new Error("a session was not recorded");
  }
  const listPath = `/api/history?limit=${APP_PAGE}`;
  const bytes = await (await fetch(`${server.url}${listPath}`, { headers })).text();
  const listed = (JSON.parse(bytes) as { sessions: unknown[] }).sessions.length;
  await server.request({ type: "bare", body: bytes }, "bare-ready");
  const bare = await (await fetch(`${server.url}/bench/bare`)).text();
  if (bare !== bytes || listed !== APP_PAGE)
    throw new Error("the bare route must answer the same bytes");
  console.log(`history page: ${listed} of ${SESSIONS} sessions, ${Buffer.byteLength(bytes)} bytes`);

  let recorded = SESSIONS;
  type Recorded = { id?: number };
  /** Read times in ms of `path`, each right after a session is recorded. */
  const afterWrites = (path: string) =>
    new Promise<{ readMs: number[]; failures: number }>((resolve, reject) => {
      const readMs: number[] = [];
      const instance = autocannon(
        {
          url: server.url,
          connections: 1,
          duration: PAIR_S,
          requests: [
            {
              method: "POST",
              path: "/api/history",
              setupRequest: (request) => ({
                ...request,
                headers: { ...headers, "content-type": "application/json" },
                body: JSON.stringify(sessionBody(recorded++)),
              }),
              onResponse: (_status, body, context) => {
                (context as Recorded).id = (JSON.parse(body) as { id: number }).id;
              },
            },
            { method: "GET", path, headers },
            // Taken away again, so the history keeps its size and stays under the quota.
            {
              method: "DELETE",
              setupRequest: (request, context) => ({
                ...request,
                path: `/api/history/${(context as Recorded).id}`,
                headers,
              }),
            },
          ],
        },
        (error, outcome) => {
          if (error) reject(error);
          else resolve({ readMs, failures: outcome.errors + outcome.timeouts + outcome.non2xx });
        },
      );
      instance.on("response", (_client, status, resBytes, responseTime) => {
        if (status < 300 && resBytes > PAGE_BYTES) readMs.push(responseTime);
      });
    });
  await afterWrites(listPath); // warm-up of the JIT and the page cache
  const stalls = await watchStalls(server);
  const ratios: number[] = [];
  let failures = 0;
  for (let pair = 0; pair < PAIRS; pair += 1) {
    const list = await afterWrites(listPath);
    const bareRun = await afterWrites("/bench/bare");
    ratios.push(median(bareRun.readMs) / median(list.readMs));
    failures += list.failures + bareRun.failures;
    console.log(
      `  pair ${pair + 1}: history ${median(list.readMs).toFixed(3)} ms, bare ${median(bareRun.readMs).toFixed(3)} ms (medians of ${list.readMs.length} and ${bareRun.readMs.length} reads)`,
    );
  }
  report("history page after a write: bare / list time", median(ratios), { unit: "x", min: 0.5 });
  report("history list errors", failures, { min: 0, max: 0, digits: 0 });
  await stalls.report();
} finally {
  await server.stop();
}
