// Sign-ins per second at the production hash cost against what the hardware allows: the
// hash slots (the thread pool's size) divided by one hash's time.
import { createScryptHasher } from "../server/hashing";
import { DEFAULT_SETTINGS } from "../server/settings";
import { createSession, forkBenchServer, signInLoad } from "./support/bench-kit";
import { report } from "./support/report";

const COST = 17;
const DURATION_S = 12;

async function oneHashMs(): Promise<number> {
  const hasher = createScryptHasher(COST);
  await hasher.hash("warm-up"); // the first call also maps the 128 MiB
  const times: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const started = performance.now();
    await hasher.hash("password-123");
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[2] ?? 0;
}

const hashMs = await oneHashMs();
const slots = DEFAULT_SETTINGS.hashConcurrency;
const server = await forkBenchServer({ cost: COST });
try {
  // Twice as many members as slots, so a slot never waits for a client.
  const members = await Promise.all(
    Array.from({ length: slots * 2 }, (_, i) => createSession(server.url, `m${i}@bench.test`)),
  );
  const result = await signInLoad(server.url, members, DURATION_S);
  const perSecond = result.succeeded / DURATION_S;
  const ceiling = slots / (hashMs / 1000);
  console.log(
    `one hash ${hashMs.toFixed(0)} ms at N=2^${COST}, ${slots} slots: ceiling ${ceiling.toFixed(2)}/s; measured ${perSecond.toFixed(2)}/s (${result.refused} refused, ${result.errors} errors)`,
  );
  report("sign-ins/s / (slots / hash time)", perSecond / ceiling, { unit: "x", min: 0.9 });
} finally {
  await server.stop();
}
