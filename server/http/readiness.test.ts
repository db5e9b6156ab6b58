import { afterEach, describe, expect, test, vi } from "vitest";
import type { PoolUse, Repositories } from "../db/repositories";
import { describeEachBackend } from "../support/backends";
import { build } from "../support/build";

// Only the interval timers and the clock: Fastify's inject keeps its own timers.
const useFakeClock = () => vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
afterEach(() => {
  vi.useRealTimers();
});

async function readyz(app: Awaited<ReturnType<typeof build>>["app"]) {
  const reply = await app.inject({ url: "/readyz" });
  return { status: reply.statusCode, body: reply.json() };
}

const READY = { status: 200, body: { ok: true } };
const unready = (...reasons: string[]) => ({ status: 503, body: { ok: false, unready: reasons } });

describeEachBackend("readyz", (backend) => {
  test("a database migrated past this version makes the instance not ready until it is back", async () => {
    useFakeClock();
    const built = await build({ backend });
    expect(await readyz(built.app)).toEqual(READY);

    await built.sql("UPDATE schema_version SET version = version + 1");
    // Seen at the next check, not at every request.
    expect(await readyz(built.app)).toEqual(READY);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await readyz(built.app)).toEqual(unready("schema"));
    // Alive all the same: a restart would not help.
    expect((await built.app.inject({ url: "/healthz" })).statusCode).toBe(200);

    await built.sql("UPDATE schema_version SET version = version - 1");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await readyz(built.app)).toEqual(READY);
  });
});

describe("readyz", () => {
  test("not ready once requests have waited for a connection for more than 5 s", async () => {
    useFakeClock();
    let use: PoolUse = { size: 2, inUse: 2, waiting: 0 };
    const pinged = vi.fn(() => Promise.resolve());
    const built = await build();
    const { app } = await build({
      database: built.database,
      repositories: withFaults(built.repositories, { ping: pinged, poolUse: () => use }),
    });

    use = { size: 2, inUse: 2, waiting: 3 };
    expect(await readyz(app)).toEqual(READY);
    // A burst that the pool works off within 5 s is not a reason.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await readyz(app)).toEqual(READY);
    await vi.advanceTimersByTimeAsync(1);
    const pings = pinged.mock.calls.length;
    expect(await readyz(app)).toEqual(unready("pool"));
    // No ping queued behind the requests that wait already.
    expect(pinged.mock.calls.length).toBe(pings);

    // A moment with nobody waiting starts the count again.
    use = { size: 2, inUse: 1, waiting: 0 };
    expect(await readyz(app)).toEqual(READY);
    use = { size: 2, inUse: 2, waiting: 1 };
    await vi.advanceTimersByTimeAsync(5000);
    expect(await readyz(app)).toEqual(READY);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await readyz(app)).toEqual(unready("pool"));
  });
});

function withFaults(repositories: Repositories, faults: Partial<Repositories>): Repositories {
  return { ...repositories, ...faults };
}
