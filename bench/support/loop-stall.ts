// The bench server's longest event-loop stall, beside its goal in every load bench: any
// request that arrives during a stall waits for all of it, whatever the bench measured.
import type { ForkedBenchServer } from "./bench-kit";
import { report } from "./report";

const MAX_STALL_MS = 50;

/** The longest stall since the last call, in ms; the next call counts from now. */
async function longestStallMs(server: ForkedBenchServer): Promise<number> {
  return (await server.request<{ maxLoopDelayMs: number }>({ type: "stall" }, "stall"))
    .maxLoopDelayMs;
}

/** Starts counting now: what the bench did before (filling accounts) is left out. */
export async function watchStalls(server: ForkedBenchServer) {
  await longestStallMs(server);
  return {
    report: async (what = "the run") =>
      report(`longest event-loop stall, ${what}`, await longestStallMs(server), {
        unit: "ms",
        max: MAX_STALL_MS,
        digits: 1,
      }),
  };
}
