// Sign-ins per second at the production hash cost: with the default hash slots against what
// the hardware allows (the slots divided by one hash's time), and against 4 slots, the old
// thread pool's size, in the same run.
import { spawnSync } from "node:child_process";
import { currentMachine, hashSlots } from "../server/hash-slots.cjs";
import { createScryptHasher } from "../server/hashing";
import { serverProcessEnv } from "../server/support/server-process";
import { createSession, forkBenchServer, type Session, signInLoad } from "./support/bench-kit";
import { report } from "./support/report";

// One hash is timed in this process, so it needs the allocator setting the server runs with.
if (process.env.GLIBC_TUNABLES === undefined) {
  const rerun = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: "inherit",
    env: serverProcessEnv(process.env),
  });
  process.exit(rerun.status ?? 1);
}

const COST = 17;
const DURATION_S = 12;
const BASELINE_SLOTS = 4;

const hasher = createScryptHasher(COST);
await hasher.hash("warm-up"); // the first call also maps the 128 MiB
// One hash's time drifts with the machine's state over a run, so it is sampled before, between
// and after the two servers' runs, and the median of all is the figure.
const hashTimes: number[] = [];
async function sampleHashTimes(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    const started = performance.now();
    await hasher.hash("password-123");
    hashTimes.push(performance.now() - started);
  }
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

async function signInsPerSecond(slots: number): Promise<number> {
  const server = await forkBenchServer({ cost: COST, hashSlots: slots });
  try {
    // Twice as many members as slots, so a slot never waits for a client.
    const members = await createMembers(server.url, slots * 2, Math.max(1, Math.floor(slots / 2)));
    const result = await signInLoad(server.url, members, DURATION_S);
    const perSecond = result.succeeded / DURATION_S;
    console.log(
      `${slots} slots: ${perSecond.toFixed(2)} sign-ins/s (${result.refused} refused, ${result.errors} errors)`,
    );
    return perSecond;
  } finally {
    await server.stop();
  }
}

const slots = hashSlots(currentMachine(), process.env);
await sampleHashTimes();
const baseline = await signInsPerSecond(BASELINE_SLOTS);
await sampleHashTimes();
const measured = await signInsPerSecond(slots);
await sampleHashTimes();
hashTimes.sort((a, b) => a - b);
const hashMs = hashTimes[Math.floor(hashTimes.length / 2)] ?? 0;
const ceiling = slots / (hashMs / 1000);
console.log(
  `one hash ${hashMs.toFixed(0)} ms at N=2^${COST}; ${slots} slots: ceiling ${ceiling.toFixed(2)}/s`,
);
report("sign-ins/s / (slots / hash time)", measured / ceiling, { unit: "x", min: 0.9 });
report(`sign-ins/s, ${slots} slots / ${BASELINE_SLOTS} slots`, measured / baseline, {
  unit: "x",
  min: 0.9 * (slots / BASELINE_SLOTS),
});
