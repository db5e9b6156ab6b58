// A workout save and a history record, each against a route on the bench's own server that
// answers the same reply bytes from memory: what a write costs on top of HTTP itself. Saves
// that arrive together share a commit; with SQLite's full sync that commit's wait for the disk
// sets the pace, so both syncs are measured, in alternated pairs on one server each. The goal
// holds for the faster sync, the default's figure is printed beside it.
import {
  cannon,
  createSession,
  forkBenchServer,
  postCannon,
  type Session,
  workoutBody,
} from "./support/bench-kit";
import { watchStalls } from "./support/loop-stall";
import { report } from "./support/report";
import { median } from "./support/stats";

const PAIRS = 5;
const PAIR_S = 2;
const CONNECTIONS = 10;
// A gym's members each save a few hundred workouts at most: the whole run stays within that.
const MEMBERS = 100;
const GOAL = 0.15;

function sessionBody(member: Session, n: number) {
  return {
    client_id: `write-${member.id}-${n}`,
    name: "Gambe e glutei",
    kind: "workout",
    started_at: new Date(Date.UTC(2026, 0, 1, 7) + n * 60_000).toISOString(),
    duration_s: 2700,
    exercises: Array.from({ length: 6 }, (_, i) => ({
      name: `Esercizio ${i + 1}`,
      muscle: "Gambe",
      sets_planned: 4,
      sets_done: 4,
      reps: "8-12",
      rest: "90s",
    })),
  };
}

const WRITES = [
  {
    name: "workout save",
    path: "/app_workout_api.php?action=save",
    bodyOf: (member: Session) => workoutBody(member, "Scheda del giorno", 8),
  },
  { name: "history POST", path: "/api/history", bodyOf: sessionBody },
] as const;

let failures = 0;
for (const fullSync of [true, false]) {
  const sync = fullSync ? "SQLITE_FULL_SYNC=1" : "SQLITE_FULL_SYNC=0";
  const server = await forkBenchServer({ cost: 10, fullSync });
  try {
    const members = await Promise.all(
      Array.from({ length: MEMBERS }, (_, i) => createSession(server.url, `write${i}@bench.test`)),
    );
    const stalls = await watchStalls(server);
    for (const write of WRITES) {
      const run = () =>
        postCannon(server.url, members, {
          path: write.path,
          bodyOf: write.bodyOf,
          connections: CONNECTIONS,
          durationS: PAIR_S,
        });
      const sample = await fetch(`${server.url}${write.path}`, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          authorization: `Bearer ${(members[0] as Session).token}`,
        },
        body: JSON.stringify(write.bodyOf(members[0] as Session, -1)),
      });
      await server.request({ type: "bare", body: await sample.text() }, "bare-ready");
      const bare = () =>
        cannon({ url: `${server.url}/bench/bare`, connections: CONNECTIONS, duration: PAIR_S });
      await run(); // warm-up of the JIT and the page cache
      const ratios: number[] = [];
      const rates: number[] = [];
      for (let pair = 0; pair < PAIRS; pair += 1) {
        const written = await run();
        const answered = await bare();
        ratios.push(written.rps / answered.rps);
        rates.push(written.rps);
        failures += written.errors + written.non2xx + answered.errors + answered.non2xx;
      }
      console.log(
        `${sync}, ${write.name}: ${median(rates).toFixed(0)} req/s; per pair / bare: ${ratios.map((r) => r.toFixed(3)).join(" ")}`,
      );
      const ratio = median(ratios);
      // Full sync is the default and is shown beside the goal: its pace is the disk's.
      report(`${write.name} req/s / bare route (${sync})`, ratio, {
        unit: "x",
        ...(fullSync ? {} : { min: GOAL }),
      });
    }
    await stalls.report(`the writes (${sync})`);
  } finally {
    await server.stop();
  }
}
report("write bench failed requests", failures, { min: 0, max: 0, digits: 0 });
