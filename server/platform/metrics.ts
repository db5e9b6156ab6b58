// The figures an instance exposes for Prometheus: requests by route and status, the password
// hashing queue, the database pool, the limits' refusals and the build. One registry per
// server, so servers built side by side (the tests') never share counts.
import { Counter, Gauge, Histogram, Registry } from "prom-client";
import { version } from "../../package.json";
import type { PoolUse, Repositories } from "../db/repositories";
import type { HashGate } from "./hashing";

const REFUSAL_KINDS = [
  "sign-in",
  "registration",
  "saves",
  "kept-sign-ins",
  "workout-quota",
  "storage-quota",
  "hash-busy",
  "connections-per-address",
  "connections",
  "requests-per-forwarded-address",
] as const;
export type RefusalKind = (typeof REFUSAL_KINDS)[number];

export interface MetricsSources {
  /** Only a pooled database (PostgreSQL) has a pool to show. */
  database: Pick<Repositories, "backend" | "poolUse">;
  hashGate: Pick<HashGate, "inFlight" | "waiting">;
}

export interface RequestFigures {
  method: string;
  /** The route's pattern (`/api/workouts/:id`), never the address asked for. */
  route: string;
  status: number;
  seconds: number;
}

export type Metrics = ReturnType<typeof createMetrics>;

export function createMetrics(sources: MetricsSources) {
  const registry = new Registry();
  const registers = [registry];
  const requestLabels = ["method", "route", "status"] as const;
  const requests = new Counter({
    name: "kinetra_http_requests_total",
    help: "Requests answered, by route and status.",
    labelNames: requestLabels,
    registers,
  });
  const durations = new Histogram({
    name: "kinetra_http_request_duration_seconds",
    help: "Time from a request's arrival to its reply, by route and status.",
    labelNames: requestLabels,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers,
  });
  const hashWait = new Histogram({
    name: "kinetra_hash_wait_seconds",
    help: "Time a password check waited for a hashing slot.",
    buckets: [0.001, 0.01, 0.05, 0.1, 0.25, 0.5, 1, 2, 3],
    registers,
  });
  new Gauge({
    name: "kinetra_hash_queue_length",
    help: "Password checks waiting for a hashing slot.",
    registers,
    collect() {
      this.set(sources.hashGate.waiting);
    },
  });
  new Gauge({
    name: "kinetra_hash_in_flight",
    help: "Password checks running.",
    registers,
    collect() {
      this.set(sources.hashGate.inFlight);
    },
  });
  const { database } = sources;
  if (database.poolUse) {
    const poolGauge = (name: string, help: string, read: (use: PoolUse) => number) =>
      new Gauge({
        name,
        help,
        registers,
        collect() {
          const use = database.poolUse?.();
          if (use) this.set(read(use));
        },
      });
    poolGauge("kinetra_db_pool_size", "Connections the pool may open.", (use) => use.size);
    poolGauge("kinetra_db_pool_in_use", "Connections taken by requests.", (use) => use.inUse);
    poolGauge(
      "kinetra_db_pool_waiting",
      "Requests waiting for a connection.",
      (use) => use.waiting,
    );
  }
  const refusals = new Counter({
    name: "kinetra_limit_refusals_total",
    help: "Requests and connections refused by a limit, by kind.",
    labelNames: ["kind"],
    registers,
  });
  // Every kind from the start: a rate over a series that appears late misses its first refusals.
  for (const kind of REFUSAL_KINDS) refusals.inc({ kind }, 0);
  new Gauge({
    name: "kinetra_build_info",
    help: "The running version and its database, as labels.",
    labelNames: ["version", "backend"],
    registers,
  }).set({ version, backend: database.backend }, 1);

  return {
    registry,
    observeRequest({ method, route, status, seconds }: RequestFigures): void {
      const labels = { method, route, status: String(status) };
      requests.inc(labels);
      durations.observe(labels, seconds);
    },
    countRefusal(kind: RefusalKind): void {
      refusals.inc({ kind });
    },
    /** The gate, with each task's wait for its slot recorded. */
    timedGate(gate: HashGate): HashGate {
      return {
        get inFlight() {
          return gate.inFlight;
        },
        get waiting() {
          return gate.waiting;
        },
        run(task) {
          const asked = performance.now();
          return gate.run(() => {
            hashWait.observe((performance.now() - asked) / 1000);
            return task();
          });
        },
      };
    },
  };
}
