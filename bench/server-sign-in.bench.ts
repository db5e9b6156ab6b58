// Sign-ins per second at the production hash cost: with the default hash slots against what
// the hardware allows (the slots divided by one hash's time), and against 4 slots, the old
// thread pool's size, in alternated runs of one process.
import { spawnSync } from "node:child_process";
import { currentMachine, hashSlots } from "../server/platform/hash-slots.cjs";
import { createScryptHasher } from "../server/platform/hashing";
import { serverProcessEnv } from "../server/support/server-process";
import { createSession, forkBenchServer, type Session, signInLoad } from "./support/bench-kit";
import { watchStalls } from "./support/loop-stall";
import { report } from "./support/report";
import { median } from "./support/stats";

// One hash is timed in this process, so it needs the allocator setting the server runs with.
if (process.env.GLIBC_TUNABLES === undefined) {
  const rerun = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: "inherit",
    env: serverProcessEnv(process.env),
  });
  process.exit(rerun.status ?? 1);
}

const COST = 17;
const RUN_S = 12;
const PAIRS = 3;
const BASELINE_SLOTS = 4;

const hasher = createScryptHasher(COST);
await hasher.hash("warm-up"); // the first call also maps the 128 MiB

/** One hash's time now: the median of a few, since it drifts with the machine's state. */
async function hashTime(): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    const started = performance.now();
    await hasher.hash("password-123");
    times.push(performance.now() - started);
  }
  return median(times);
}

/** A few at a time: registrations may take only part of the hash slots. */
async function createMembers(url: string, count: number, batch: number): Promise<Session[]> {
  const members: Session[] = [];
  for (let i = 0; i < count; i += batch) {
    const size = Math.min(batch, count - i);
    const created = Array.from({ length: size }, (_, j) =>
      createSession(url, `m${i + j}@bench.test`),
    );
    members.push(...(await Promise.all(created)));
  }
  return members;
}

/** A server with `slots` hash slots and twice as many members, so a slot never waits. */
async function signInServer(slots: number) {
  const server = await forkBenchServer({ cost: COST, hashSlots: slots });
  const members = await createMembers(server.url, slots * 2, Math.max(1, Math.floor(slots / 2)));
  return {
    server,
    async perSecond(): Promise<number> {
      const result = await signInLoad(server.url, members, RUN_S);
      const rate = result.succeeded / RUN_S;
      console.log(
        `${slots} slots: ${rate.toFixed(2)} sign-ins/s (${result.refused} refused, ${result.errors} errors)`,
      );
      return rate;
    },
  };
}

const slots = hashSlots(currentMachine(), process.env);
const baseline = await signInServer(BASELINE_SLOTS);
const measured = await signInServer(slots);
const stalls = await Promise.all([baseline.server, measured.server].map(watchStalls));
// The machine's speed drifts over a run, so the two servers take turns (in ABBA order), each
// pair with one hash timed beside it, and the figures are the medians of the pairs' ratios.
const toCeiling: number[] = [];
const toBaseline: number[] = [];
try {
  for (let pair = 0; pair < PAIRS; pair += 1) {
    const before = await hashTime();
    let baseRate: number;
    let rate: number;
    if (pair % 2 === 0) {
      baseRate = await baseline.perSecond();
      rate = await measured.perSecond();
    } else {
      rate = await measured.perSecond();
      baseRate = await baseline.perSecond();
    }
    const hashMs = (before + (await hashTime())) / 2;
    const ceiling = slots / (hashMs / 1000);
    console.log(
      `one hash ${hashMs.toFixed(0)} ms at N=2^${COST}; ${slots} slots: ceiling ${ceiling.toFixed(2)}/s`,
    );
    toCeiling.push(rate / ceiling);
    toBaseline.push(rate / baseRate);
  }
  const [baseStalls, measuredStalls] = stalls;
  await baseStalls?.report(`${BASELINE_SLOTS} slots`);
  await measuredStalls?.report(`${slots} slots`);
} finally {
  await baseline.server.stop();
  await measured.server.stop();
}
report("sign-ins/s / (slots / hash time)", median(toCeiling), { unit: "x", min: 0.9 });
report(`sign-ins/s, ${slots} slots / ${BASELINE_SLOTS} slots`, median(toBaseline), {
  unit: "x",
  min: 0.9 * (slots / BASELINE_SLOTS),
});
