// One worker thread of `driveMembers`: its share of the members loop on one step until the
// run ends; it answers how many calls they made and every timed latency.
import { parentPort, workerData } from "node:worker_threads";
import { type Member, STEPS, type StepName } from "./member-steps";

const { base, members, step, runMs } = workerData as {
  base: string;
  members: Member[];
  step: StepName;
  runMs: number;
};
const latencies: number[] = [];
const time = async (work: () => Promise<void>) => {
  const started = performance.now();
  await work();
  latencies.push(performance.now() - started);
};
let count = 0;
const until = performance.now() + runMs;
await Promise.all(
  members.map(async (member) => {
    while (performance.now() < until) {
      // Not `count += await …`: that reads count before the wait and loses the others' adds.
      const done = await STEPS[step](base, member, time);
      count += done;
    }
  }),
);
parentPort?.postMessage({ count, latencies });
