// The server as benches run it: its own process (so the load generator never shares its event
// loop), on a bench database, with bench-only extras that production never has: a route that
// answers fixed bytes from memory, and a heap report after a forced collection.
import type { AddressInfo } from "node:net";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { buildServer } from "../../server/app";
import { openSqlite } from "../../server/db/sqlite/open";
import { RAISED_LIMITS } from "../../server/support/raised-limits";

type Message =
  | { type: "bare"; body: string }
  | { type: "heap" }
  | { type: "cpu" }
  | { type: "stall" }
  | { type: "stop" };

const repositories = openSqlite(
  process.env.BENCH_DB ?? "bench.sqlite",
  process.env.BENCH_FULL_SYNC !== "0",
);
const app = buildServer({
  repositories,
  staticDir: null,
  settings: {
    hashCostLog2: Number(process.env.BENCH_COST ?? "17"),
    // Every bench client comes from 127.0.0.1: the per-address limits would stop the bench.
    clientMaxAttempts: 1_000_000_000,
    ...RAISED_LIMITS,
  },
});

const loopDelay = monitorEventLoopDelay({ resolution: 10 });
loopDelay.enable();

let bareBody = Buffer.alloc(0);
app.get("/bench/bare", (_request, reply) => {
  reply.type("application/json; charset=utf-8").send(bareBody);
});

process.on("message", (message: Message) => {
  if (message.type === "bare") {
    bareBody = Buffer.from(message.body, "utf8");
    process.send?.({ type: "bare-ready" });
  } else if (message.type === "heap") {
    const gc = (globalThis as { gc?: () => void }).gc;
    gc?.();
    gc?.();
    process.send?.({ type: "heap", usage: process.memoryUsage() });
  } else if (message.type === "stall") {
    process.send?.({ type: "stall", maxLoopDelayMs: loopDelay.max / 1e6 });
    loopDelay.reset();
  } else if (message.type === "cpu") {
    // The process's own CPU time, in µs: what a request costs the server, whatever the
    // client or the disk did meanwhile.
    const { user, system } = process.cpuUsage();
    process.send?.({ type: "cpu", micros: user + system });
  } else if (message.type === "stop") {
    app
      .close()
      .then(() => repositories.close())
      .then(() => process.exit(0));
  }
});

await app.listen({ port: 0, host: "127.0.0.1" });
process.send?.({ type: "listening", port: (app.server.address() as AddressInfo).port });
