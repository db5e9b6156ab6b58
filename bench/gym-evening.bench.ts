// A gym's peak hour on one SQLite server: up to 300 phones, each visiting as a member does on
// an evening (a sign-in, kept or now and then with the password, the saved workouts, a plan
// saved, the finished session posted with its sets, the history), with the evening's pauses
// compressed so the whole run takes under three minutes. Every call's p99 with the crowd is
// set against its p99 with one phone whose calls each find the server idle, measured just
// before and just after. Password sign-ins wait on the hash queue, which sets their time, so
// they are printed apart. The phones run in this process and the server in its own, so the
// stall printed is the server's; this side's own stall is printed beside it.
import { availableParallelism } from "node:os";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { fetchCall, saveCall } from "../server/support/member-calls";
import { forkBenchServer } from "./support/bench-kit";
import {
  CALLS,
  type CallName,
  newPhone,
  type Phone,
  type Timings,
  visit,
} from "./support/evening-phone";
import { watchStalls } from "./support/loop-stall";
import { report } from "./support/report";
import { percentile } from "./support/stats";

const PHONES = 300;
const CROWDS = [30, 75, 150, PHONES];
const ALONE_S = 4;
const CROWD_S = 25;
const RUN_MAX_S = 180;
const PASSWORD_SHARE = 0.1;
// A member's visit spread over an hour, pressed into about a quarter of a minute.
const thinkMs = () => 1000 + Math.random() * 2000;
const SAVED_WORKOUTS = 10;
const MAX_RATIO = 3;
const TIMED = CALLS.filter((call) => call !== "passwordSignIn");

interface Collected {
  timings: Timings;
  failures: number;
  /** This run's times of the call, with those of the runs it pools. */
  samples(call: CallName): number[];
  p99(call: CallName): number;
  count(call: CallName): number;
}

function collect(pooled: readonly Collected[] = []): Collected {
  const ms = new Map<CallName, number[]>(CALLS.map((call) => [call, []]));
  let failures = 0;
  const samples = (call: CallName) => [
    ...(ms.get(call) ?? []),
    ...pooled.flatMap((run) => run.samples(call)),
  ];
  return {
    timings: {
      record(call, elapsed, ok) {
        if (ok) ms.get(call)?.push(elapsed);
        else failures += 1;
      },
    },
    get failures() {
      return failures;
    },
    samples,
    p99: (call) =>
      percentile(
        samples(call).sort((a, b) => a - b),
        0.99,
      ),
    count: (call) => samples(call).length,
  };
}

const cores = availableParallelism();
const runStarted = performance.now();
const server = await forkBenchServer({ cost: 17 });
try {
  const phones: Phone[] = [];
  const saveWorkouts = (phone: Phone) =>
    Promise.all(
      Array.from({ length: SAVED_WORKOUTS }, () =>
        fetchCall(
          server.url,
          saveCall(phone, {
            name: "Scheda salvata",
            exercises: [{ name: "Squat", sets: "4", reps: "8", notes: "90s", muscle: "Gambe" }],
          }),
        ).then((reply) => reply.arrayBuffer()),
      ),
    );
  // As many phones at a time as registrations get hash slots (half the cores), each as soon
  // as one is done: the hash queue, not the slowest of a batch, sets how long the accounts
  // take to fill, and no registration waits past the queue's limit.
  let registered = 0;
  await Promise.all(
    Array.from({ length: Math.max(1, Math.floor(cores / 2)) }, async () => {
      while (registered < PHONES) {
        const phone = await newPhone(server.url, `evening${registered++}@bench.test`);
        await saveWorkouts(phone);
        phones.push(phone);
      }
    }),
  );
  const stalls = await watchStalls(server);
  const ownDelay = monitorEventLoopDelay({ resolution: 10 });
  ownDelay.enable();
  let failures = 0;

  /** One phone at a time with no pause and no password: each call finds the server idle. */
  const aloneRun = async () => {
    const run = collect();
    const endsAt = performance.now() + ALONE_S * 1000;
    for (let n = 0; performance.now() < endsAt; n += 1) {
      const phone = phones[n % PHONES] as Phone;
      await visit(server.url, phone, {
        withPassword: false,
        thinkMs: () => 0,
        timings: run.timings,
        endsAt,
      });
    }
    failures += run.failures;
    return run;
  };

  console.log(`p99 in ms per call, and ÷ one phone alone just before and after (${cores} cores)`);
  console.log(`  ${"phones".padEnd(8)}${TIMED.map((call) => call.padStart(16)).join("")}`);
  const row = (label: string, figures: string[]) =>
    console.log(`  ${label.padEnd(8)}${figures.map((text) => text.padStart(16)).join("")}`);
  let firstPassed: number | undefined;
  let ratiosAtPeak: number[] = [];
  let passwordAtPeak = Number.NaN;
  // Each crowd between a run alone just before it and one just after, pooled, so a slow
  // spell of a shared machine falls on both sides of a ratio.
  let before = await aloneRun();
  for (const crowd of CROWDS) {
    const run = collect();
    const endsAt = performance.now() + CROWD_S * 1000;
    // Each phone joins at a point of its visit of its own, as members who came in at
    // different times: the crowd is at its steady pace from the start, with no burst of
    // sign-ins all at once.
    await Promise.all(
      phones.slice(0, crowd).map(async (phone) => {
        let fromCall = Math.floor(Math.random() * TIMED.length);
        let pause = () => {
          pause = thinkMs;
          return Math.random() * thinkMs();
        };
        while (performance.now() < endsAt) {
          const withPassword = Math.random() < PASSWORD_SHARE;
          await visit(server.url, phone, {
            withPassword,
            thinkMs: () => pause(),
            timings: run.timings,
            fromCall,
            endsAt,
          });
          fromCall = 0;
        }
      }),
    );
    failures += run.failures;
    const after = await aloneRun();
    const alone = collect([before, after]);
    before = after;
    row(
      "1",
      TIMED.map((call) => alone.p99(call).toFixed(2)),
    );
    const ratios = TIMED.map((call) => run.p99(call) / alone.p99(call));
    row(
      String(crowd),
      TIMED.map((call, n) => `${run.p99(call).toFixed(2)} ${(ratios[n] as number).toFixed(1)}x`),
    );
    if (firstPassed === undefined && ratios.some((ratio) => ratio > MAX_RATIO)) firstPassed = crowd;
    ratiosAtPeak = ratios;
    passwordAtPeak = run.p99("passwordSignIn");
    console.log(
      `    password sign-ins: ${run.count("passwordSignIn")}, p99 ${run.p99("passwordSignIn").toFixed(0)} ms`,
    );
  }
  console.log(
    firstPassed === undefined
      ? `p99 stayed within ${MAX_RATIO}x up to ${PHONES} phones (${(PHONES / cores).toFixed(1)} per core)`
      : `p99 first passed ${MAX_RATIO}x at ${firstPassed} phones: ${(firstPassed / cores).toFixed(1)} phones per core`,
  );
  TIMED.forEach((call, n) => {
    report(`${PHONES} phones / 1: ${call} p99`, ratiosAtPeak[n] as number, {
      unit: "x",
      max: MAX_RATIO,
    });
  });
  report(`  apart: password sign-in p99 at ${PHONES}`, passwordAtPeak, { unit: "ms" });
  report("failed calls", failures, { min: 0, max: 0, digits: 0 });
  await stalls.report();
  report("  beside it: the phones' own longest stall", ownDelay.max / 1e6, { unit: "ms" });
  report("the whole run", (performance.now() - runStarted) / 1000, {
    unit: "s",
    max: RUN_MAX_S,
    digits: 0,
  });
} finally {
  await server.stop();
}
