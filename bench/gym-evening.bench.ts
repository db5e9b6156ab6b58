// A gym's peak hour on one SQLite server: up to 300 phones, each visiting as a member does on
// an evening (a sign-in, kept or now and then with the password, the saved workouts, a plan
// saved, the finished session posted with its sets, the history), with the evening's pauses
// compressed so the whole run takes under three minutes. Every call's p99 with the crowd is
// set against its p99 with one phone whose calls each find the server idle, measured
// just before. Password sign-ins
// wait on the hash queue, which sets their time, so they are printed apart.

import { availableParallelism } from "node:os";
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
const ALONE_S = 8;
const CROWD_S = 25;
const PASSWORD_SHARE = 0.1;
// A member's visit spread over an hour, pressed into about a quarter of a minute.
const thinkMs = () => 1000 + Math.random() * 2000;
const SAVED_WORKOUTS = 10;
const MAX_RATIO = 3;
const TIMED = CALLS.filter((call) => call !== "passwordSignIn");

function collect() {
  const ms = new Map<CallName, number[]>(CALLS.map((call) => [call, []]));
  let failures = 0;
  const timings: Timings = {
    record(call, elapsed, ok) {
      if (ok) ms.get(call)?.push(elapsed);
      else failures += 1;
    },
  };
  return {
    timings,
    get failures() {
      return failures;
    },
    p99(call: CallName) {
      return percentile(
        [...(ms.get(call) ?? [])].sort((a, b) => a - b),
        0.99,
      );
    },
    count(call: CallName) {
      return ms.get(call)?.length ?? 0;
    },
  };
}

const cores = availableParallelism();
const server = await forkBenchServer({ cost: 17 });
try {
  const phones: Phone[] = [];
  // A few at a time: registrations take only part of the hash slots.
  for (let i = 0; i < PHONES; i += 8) {
    const batch = Array.from({ length: Math.min(8, PHONES - i) }, (_, j) =>
      newPhone(server.url, `evening${i + j}@bench.test`),
    );
    phones.push(...(await Promise.all(batch)));
  }
  for (const phone of phones) {
    await Promise.all(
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
  }
  const stalls = await watchStalls(server);
  let failures = 0;

  /** One phone at a time with no pause and no password: each call finds the server idle. */
  const aloneRun = async () => {
    const run = collect();
    const end = performance.now() + ALONE_S * 1000;
    for (let n = 0; performance.now() < end; n += 1) {
      const phone = phones[n % PHONES] as Phone;
      await visit(server.url, phone, {
        withPassword: false,
        thinkMs: () => 0,
        timings: run.timings,
      });
    }
    failures += run.failures;
    return run;
  };

  console.log(`p99 in ms per call, and ÷ one phone alone just before (${cores} cores)`);
  console.log(`  ${"phones".padEnd(8)}${TIMED.map((call) => call.padStart(16)).join("")}`);
  const row = (label: string, figures: string[]) =>
    console.log(`  ${label.padEnd(8)}${figures.map((text) => text.padStart(16)).join("")}`);
  let firstPassed: number | undefined;
  let ratiosAtPeak: number[] = [];
  let passwordAtPeak = Number.NaN;
  // Each crowd beside a run alone just before it, so a slow spell of a shared machine falls
  // on both sides of a ratio.
  for (const crowd of CROWDS) {
    const alone = await aloneRun();
    row(
      "1",
      TIMED.map((call) => alone.p99(call).toFixed(2)),
    );
    const run = collect();
    const end = performance.now() + CROWD_S * 1000;
    await Promise.all(
      phones.slice(0, crowd).map(async (phone) => {
        while (performance.now() < end) {
          const withPassword = Math.random() < PASSWORD_SHARE;
          await visit(server.url, phone, { withPassword, thinkMs, timings: run.timings });
        }
      }),
    );
    failures += run.failures;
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
} finally {
  await server.stop();
}
