// The weekly summary (52 weeks, as the chart asks) for a member with 5,000 sessions in those
// weeks against one with 100: the summary's cost must not grow with the history.
import { fetchCall, recordSessionCall } from "../server/support/member-calls";
import { cannon, createSession, forkBenchServer, type Session } from "./support/bench-kit";
import { report } from "./support/report";
import { median } from "./support/stats";

const PAIRS = 5;
const PAIR_S = 2;
const CONNECTIONS = 10;
const WEEK_MS = 7 * 24 * 3_600_000;

/**
 * Posts `count` sessions in batches of 50 at once, each batch awaited before the next, so at most
 * 50 calls are in flight. The step shrinks as `count` grows: 100 sessions lie about 85.7 hours
 * apart, 5,000 about 1.7 hours, over the same span.
 */
async function fillHistory(url: string, member: Session, count: number): Promise<void> {
  // Spread over the last 51 weeks, so every session falls in the summary's window.
  const step = (51 * WEEK_MS) / count;
  // Read once for all batches, so the spacing stays even however long the filling takes. Index 0
  // starts at this instant and the last index one step short of 51 weeks back.
  const now = Date.now();
  for (let start = 0; start < count; start += 50) {
    const replies = await Promise.all(
      Array.from({ length: Math.min(50, count - start) }, (_, i) =>
        fetchCall(
          url,
          recordSessionCall(member, {
            client_id: `summary-${start + i}`,
            name: "Gambe",
            kind: "workout",
            started_at: new Date(now - (start + i) * step).toISOString(),
            duration_s: 2700,
            exercises: [
              {
                name: "Squat",
                muscle: "Gambe",
                sets_planned: 4,
                sets_done: 4,
                reps: "8",
                rest: "90s",
              },
            ],
          }),
        ),
      ),
    );
    if (replies.some((reply) => !reply.ok)) throw new Error("a session was not recorded");
  }
}

const server = await forkBenchServer({ cost: 10 });
try {
  const few = await createSession(server.url, "few@bench.test");
  const many = await createSession(server.url, "many@bench.test");
  await fillHistory(server.url, few, 100);
  await fillHistory(server.url, many, 5000);
  const run = (member: Session) =>
    cannon({
      url: `${server.url}/api/history/summary?weeks=52`,
      headers: { authorization: `Bearer ${member.token}` },
      connections: CONNECTIONS,
      duration: PAIR_S,
    });
  // Adds up the sessions of every week in the reply, asking for the same path that `run` times.
  const counted = async (member: Session) => {
    const reply = await fetch(`${server.url}/api/history/summary?weeks=52`, {
      headers: { authorization: `Bearer ${member.token}` },
    });
    const { weeks } = (await reply.json()) as { weeks: { sessions: number }[] };
    return weeks.reduce((sum, week) => sum + week.sessions, 0);
  };
  // Checked before any timing: if sessions were lost or fell outside the window, the ratio would
  // compare histories of other sizes than 100 and 5,000.
  const [fewCounted, manyCounted] = [await counted(few), await counted(many)];
  if (fewCounted !== 100 || manyCounted !== 5000) {
    throw new Error(`the summary counts ${fewCounted} and ${manyCounted} sessions`);
  }
  await run(many); // warm-up of the JIT and the page cache
  const ratios: number[] = [];
  let failures = 0;
  // The two members take turns within a pair, so a slow spell of the machine tends to weigh on
  // both.
  for (let pair = 0; pair < PAIRS; pair += 1) {
    const small = await run(few);
    const large = await run(many);
    // Time per request is the inverse of the rate: 3,000 req/s for the small history and 2,000 for
    // the large give 1.5.
    ratios.push(small.rps / large.rps);
    failures += small.errors + small.non2xx + large.errors + large.non2xx;
  }
  console.log(`per pair, time at 5,000 / at 100: ${ratios.map((r) => r.toFixed(2)).join(" ")}`);
  report("summary, 5,000 sessions / 100", median(ratios), { unit: "x", max: 1.5 });
  report("summary failed requests", failures, { min: 0, max: 0, digits: 0 });
} finally {
  await server.stop();
}
