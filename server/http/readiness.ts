// Whether this instance should get traffic, as /readyz tells a balancer: /healthz only says
// the process is alive. Not ready while the database can't be reached, while its schema is
// one this version can't work with, or while every pooled connection has been taken for
// longer than a burst lasts.
import type { FastifyInstance } from "fastify";
import type { PoolUse, Repositories } from "../db/repositories";

/** How long every connection may stay taken, with requests waiting, before it counts. */
const POOL_EXHAUSTED_MS = 5000;
/** Another instance may migrate the database at any time; one small read at most this often. */
const SCHEMA_CHECK_MS = 10_000;
const POOL_SAMPLE_MS = 1000;

export type Unready = "database" | "schema" | "pool";

export interface ReadinessDeps {
  repositories: Pick<Repositories, "ping" | "hasKnownSchema" | "poolUse">;
  now(): number;
}

export interface Readiness {
  /** What keeps the instance from taking traffic now; empty when it is ready. */
  check(): Promise<Unready[]>;
  start(): void;
  stop(): void;
}

export function createReadiness({ repositories, now }: ReadinessDeps): Readiness {
  let isSchemaKnown = true;
  let schemaCheckedAt = Number.NEGATIVE_INFINITY;
  let exhaustedSince: number | null = null;
  const timers: NodeJS.Timeout[] = [];

  const schemaIsKnown = async () => {
    if (now() - schemaCheckedAt < SCHEMA_CHECK_MS) return isSchemaKnown;
    try {
      isSchemaKnown = await repositories.hasKnownSchema();
      schemaCheckedAt = now();
    } catch {
      // An unreachable database is the ping's to report; the schema stays as last seen.
    }
    return isSchemaKnown;
  };
  const samplePool = (use: PoolUse | undefined) => {
    if (!use || use.waiting === 0) exhaustedSince = null;
    else exhaustedSince ??= now();
  };
  const every = (ms: number, task: () => unknown) => {
    const timer = setInterval(task, ms);
    timer.unref();
    timers.push(timer);
  };

  const answers = () =>
    repositories.ping().then(
      () => true,
      () => false,
    );

  return {
    async check() {
      const unready: Unready[] = [];
      samplePool(repositories.poolUse?.());
      const isExhausted = exhaustedSince !== null && now() - exhaustedSince > POOL_EXHAUSTED_MS;
      // With the pool taken, a ping would only queue behind the requests.
      if (isExhausted) unready.push("pool");
      else if (!(await answers())) unready.push("database");
      if (!(await schemaIsKnown())) unready.push("schema");
      return unready;
    },
    start() {
      if (timers.length > 0 || !repositories.poolUse) return;
      every(POOL_SAMPLE_MS, () => samplePool(repositories.poolUse?.()));
    },
    stop() {
      for (const timer of timers.splice(0)) clearInterval(timer);
    },
  };
}

export function registerReadinessRoute(app: FastifyInstance, readiness: Readiness): void {
  app.addHook("onReady", async () => readiness.start());
  app.addHook("onClose", async () => readiness.stop());
  app.get("/readyz", async (_request, reply) => {
    const unready = await readiness.check();
    if (unready.length === 0) return { ok: true };
    return reply.code(503).send({ ok: false, unready });
  });
}
