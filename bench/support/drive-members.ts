// Members looping on one step, spread over worker threads: one thread's HTTP client tops out
// near the pair of servers' rate, and the bench would then time the client, not the servers.
import { Worker } from "node:worker_threads";
import type { Member, StepName } from "./member-steps";
import { percentile } from "./stats";

const THREADS = 4;
const WORKER = new URL("./drive-worker.ts", import.meta.url);
// A worker thread doesn't inherit the TypeScript loader of the command line: it registers it.
const WORKER_START = `import { register } from "tsx/esm/api"; register(); await import(${JSON.stringify(WORKER.href)});`;

/** Calls a second over the run, and the p99 of the timed ones. */
export async function driveMembers(
  base: string,
  members: readonly Member[],
  step: StepName,
  runMs: number,
): Promise<{ perSecond: number; p99: number }> {
  const shares = Array.from({ length: Math.min(THREADS, members.length) }, (_, thread) =>
    members.filter((_, n) => n % THREADS === thread),
  );
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise<{ count: number; latencies: number[] }>((done, fail) => {
          const worker = new Worker(WORKER_START, {
            eval: true,
            workerData: { base, members: share, step, runMs },
          });
          worker.once("message", done);
          worker.once("error", fail);
        }),
    ),
  );
  const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
  return {
    perSecond: results.reduce((sum, result) => sum + result.count, 0) / (runMs / 1000),
    p99: percentile(latencies, 0.99),
  };
}
