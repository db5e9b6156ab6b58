// The exercise calls against the log's size and against the history's own page: one
// exercise's progress (limit=50) for a member with 5,000 logged sessions and for one with 50,
// each read from the database every time; and the session start's exercises/last call for
// six exercises beside GET /api/history?limit=1, both answered from their caches after the
// first, since both are tagged with the same history version.
import { fetchCall, recordSessionCall } from "../server/support/member-calls";
import { cannon, createSession, forkBenchServer, type Session } from "./support/bench-kit";
import { loggedSessionBody } from "./support/logged-sessions";
import { watchStalls } from "./support/loop-stall";
import { report } from "./support/report";

const DURATION_S = 5;
const CONNECTIONS = 10;
const NAMES = ["Squat", "Panca piana", "Stacco rumeno", "Rematore", "Trazioni", "Plank"];
const SESSION = { exercises: NAMES, spacingHours: 9, reps: "8-10", rest: "90s" };

async function logSessions(url: string, member: Session, count: number): Promise<void> {
  for (let start = 0; start < count; start += 50) {
    const batch = Array.from({ length: Math.min(50, count - start) }, (_, i) => start + i);
    const replies = await Promise.all(
      batch.map((index) =>
        fetchCall(url, recordSessionCall(member, loggedSessionBody(index, SESSION))),
      ),
    );
    if (replies.some((reply) => !reply.ok)) throw new Error("a session was not recorded");
  }
}

const server = await forkBenchServer({ cost: 10 });
try {
  const many = await createSession(server.url, "many@bench.test");
  const few = await createSession(server.url, "few@bench.test");
  await logSessions(server.url, many, 5000);
  await logSessions(server.url, few, 50);

  const run = (member: Session, path: string) =>
    cannon({
      url: `${server.url}${path}`,
      headers: { authorization: `Bearer ${member.token}` },
      connections: CONNECTIONS,
      duration: DURATION_S,
    });
  const progress = "/api/exercises/progress?name=Squat&limit=50";
  const last = `/api/exercises/last?${NAMES.map((name) => `name=${encodeURIComponent(name)}`).join("&")}`;
  const page = "/api/history?limit=1";
  await run(many, progress); // warm-up of the JIT and the page cache
  const stalls = await watchStalls(server);
  const manyRun = await run(many, progress);
  const fewRun = await run(few, progress);
  await run(many, last);
  const lastRun = await run(many, last);
  const pageRun = await run(many, page);
  console.log(
    `progress: 5,000 sessions ${manyRun.rps.toFixed(0)} req/s, 50 sessions ${fewRun.rps.toFixed(0)} req/s; ` +
      `last ${lastRun.rps.toFixed(0)} req/s, history page ${pageRun.rps.toFixed(0)} req/s`,
  );
  // A request's cost is the inverse of the rate.
  report("progress cost, 5,000 sessions / 50", fewRun.rps / manyRun.rps, { unit: "x", max: 2 });
  report("exercises/last cost / history?limit=1", pageRun.rps / lastRun.rps, {
    unit: "x",
    max: 1.5,
  });
  const errors = [manyRun, fewRun, lastRun, pageRun].reduce((n, r) => n + r.errors + r.non2xx, 0);
  report("exercise calls errors", errors, { min: 0, max: 0, digits: 0 });
  await stalls.report();
} finally {
  await server.stop();
}
