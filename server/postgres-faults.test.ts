/*
 * Runs a spawned server against a PostgreSQL that cannot be used at start, or that goes away and
 * comes back under it. The first suite expects the child to exit with one readable line. The
 * second shares one cluster, one server and one signed-in member, built in that order because the
 * server needs the database URL and the member needs the server. Its tests stop the cluster and
 * start it again themselves, so each has to leave it running for what follows.
 */
import { createServer } from "node:net";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type ChildServer, spawnServer } from "./support/child-server";
import {
  call,
  type Member,
  memberOver,
  registerOver,
  savedIds,
  saveOver,
} from "./support/http-calls";
import { type PgCluster, startPgCluster } from "./support/pg-cluster";

/**
 * Listening on port 0 makes the system pick a free port; closing it before returning leaves a
 * number that refuses connections unless another process takes it meanwhile.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Keeps asking until the server answers 200 again; the database is on its way back. */
async function untilRecovered(attempt: () => Promise<number>): Promise<void> {
  for (let tries = 0; tries < 100; tries += 1) {
    // A rejected attempt counts as status 0, so a dropped connection is retried just like a 503.
    // 100 tries with 100 ms pauses give about 10 seconds, plus the calls' own time.
    if ((await attempt().catch(() => 0)) === 200) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("the server did not recover");
}

describe("a database that cannot be used at start", () => {
  test.each([
    ["a URL of another kind", () => "mysql://127.0.0.1/kinetra"],
    ["nothing listening", async () => `postgres://kinetra@127.0.0.1:${await closedPort()}/kinetra`],
  ])("%s: exit 1 with one line and no stack", async (_name, url) => {
    // At the gym's minimum cost, so the test cost's warning is not the one line counted.
    const started = spawnServer("", { DATABASE_URL: await url(), HASH_COST_LOG2: "15" });
    await expect(started).rejects.toThrow(/exited \(1\)/);
    const message = (await started.catch((error: Error) => error.message)) as string;
    // Drops the message's first line and keeps the rest as output. With no newline, indexOf gives
    // -1 and slice(0) keeps the whole message.
    const output = message.slice(message.indexOf("\n") + 1).trim();
    expect(output.split("\n")).toHaveLength(1);
    expect(output).toMatch(/DATABASE_URL|database/i);
    expect(output).not.toMatch(/\n\s+at /);
  });
});

// Its own cluster: these tests stop it on purpose.
describe("PostgreSQL going away while the server runs", () => {
  let cluster: PgCluster;
  let server: ChildServer;
  let member: Member;
  beforeAll(async () => {
    cluster = await startPgCluster();
    server = await spawnServer("", {
      DATABASE_URL: await cluster.createDatabase(),
      LOG_REQUESTS: "0",
    });
    await registerOver(server.url, "giulia@example.test");
    member = await memberOver(server.url, "giulia@example.test");
  }, 60_000);
  afterAll(async () => {
    // The optional chaining lets cleanup run after a beforeAll that failed halfway. The server's
    // exit is awaited before its database is destroyed.
    server?.child.kill("SIGTERM");
    await server?.exited;
    await cluster?.destroy();
  });

  test("503 in the JSON shape with Retry-After, not ready meanwhile, then recovery on its own", async () => {
    await cluster.stop();
    const refused = await saveOver(server.url, member, "Durante il guasto");
    expect(refused.status).toBe(503);
    expect(refused.headers["retry-after"]).toMatch(/^\d+$/);
    expect(refused.json()).toEqual({ success: false, error: expect.any(String) });
    const unready = await call(`${server.url}/readyz`);
    expect([unready.status, unready.json()]).toEqual([503, { ok: false, unready: ["database"] }]);
    await cluster.start();
    await untilRecovered(async () => (await saveOver(server.url, member, "Dopo")).status);
    expect((await call(`${server.url}/readyz`)).status).toBe(200);
  });

  test("every acknowledged save of a stream across a restart is there", async () => {
    const acknowledged: number[] = [];
    let running = true;
    const stream = (async () => {
      for (let n = 0; running; n += 1) {
        // A save that fails or gets another status is not recorded: it may or may not be stored,
        // and the test claims nothing about it.
        const reply = await saveOver(server.url, member, `Serie ${n}`).catch(() => undefined);
        if (reply?.status === 200) acknowledged.push(reply.json<{ scheda_id: number }>().scheda_id);
      }
    })();
    const until = async (count: number) => {
      while (acknowledged.length < count) await new Promise((resolve) => setTimeout(resolve, 20));
    };
    await until(20);
    await cluster.stop();
    await cluster.start();
    // Counted once the cluster is back: with 23 ids here the wait ends at 43, so the stream must
    // have resumed by itself.
    const beforeRestart = acknowledged.length;
    await until(beforeRestart + 20);
    running = false;
    // The loop reads `running` only between saves, so the save in flight is finished and recorded
    // before the ids are compared.
    await stream;
    const stored = new Set(await savedIds(server.url, member));
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
  });
});
