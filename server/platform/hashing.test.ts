/*
 * Tests the scrypt hasher with real hashes, and the gate that limits how many run at once with
 * fake timers. The hasher tests use low costs except for one at cost 17. The gate tests replace
 * hashes with timed tasks and move the clock by hand, so queue lengths and waits are exact.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { createHashGate, createScryptHasher, HashBusyError, makeDecoyHash } from "./hashing";

describe("scrypt hasher", () => {
  test("stores its parameters, salts each hash, and verifies across costs", async () => {
    const cheap = createScryptHasher(10);
    const dearer = createScryptHasher(12);
    const a = await cheap.hash("password-123");
    const b = await cheap.hash("password-123");
    expect(a).toMatch(/^scrypt\$10\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(a).not.toBe(b);
    // A hash made at another cost still verifies after the setting changes.
    expect(await dearer.verify("password-123", a)).toBe(true);
    // The dearer hasher derives with the cost stored in the hash, 10, not its own 12.
    expect(await dearer.verify("password-124", a)).toBe(false);
  });

  // The first two do not fit the stored format. The third's digest is too short for 32 bytes, and
  // the last asks for cost 30, above the limit of 20, so it is turned down before scrypt runs.
  const notOurs = [
    "",
    "plain-text-password",
    "scrypt$10$8$1$c2FsdHNhbHQ=$c2hvcnQ=",
    "scrypt$30$8$1$c2FsdHNhbHRzYWx0$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=",
  ] as const;

  test.each(notOurs)(
    "a stored value %j that is not a usable hash never verifies",
    async (stored) => {
      expect(await createScryptHasher(10).verify("password-123", stored)).toBe(false);
    },
  );

  // The decoy must parse as a real hash, since verify returns early, without deriving a key, for a
  // value it cannot parse.
  test("the decoy matches nothing at the current cost", async () => {
    const decoy = makeDecoyHash(10);
    expect(decoy).toMatch(/^scrypt\$10\$/);
    expect(await createScryptHasher(10).verify("", decoy)).toBe(false);
  });

  // At this cost scrypt needs 128 MiB, above Node's default limit of 32 MiB, so the hash fails
  // unless derive raises maxmem.
  test("the production cost (N=2^17) runs within Node's memory bound", async () => {
    const hasher = createScryptHasher(17);
    const stored = await hasher.hash("password-123");
    expect(await hasher.verify("password-123", stored)).toBe(true);
  });
});

describe("hash gate", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Returns a task, not a promise, so the delay starts when the gate runs it.
  const sleep = (ms: number) => () => new Promise<void>((resolve) => setTimeout(resolve, ms));

  test("runs at most `slots` tasks at once and starts the next as one ends", async () => {
    vi.useFakeTimers();
    const gate = createHashGate(2, 1000);
    const tasks = [gate.run(sleep(100)), gate.run(sleep(100)), gate.run(sleep(100))];
    // A task with a free slot starts inside run itself, so the counts are right before any await.
    expect([gate.inFlight, gate.waiting]).toEqual([2, 1]);
    await vi.advanceTimersByTimeAsync(100);
    expect([gate.inFlight, gate.waiting]).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all(tasks);
    expect(gate.inFlight).toBe(0);
  });

  test("refuses at once what would wait past the bound, and never waits past it", async () => {
    vi.useFakeTimers();
    const gate = createHashGate(1, 250);
    // This first run sets the average to 100 ms. Without it the estimate would be 0 and nothing
    // would be refused.
    await Promise.all([gate.run(sleep(100)), vi.advanceTimersByTimeAsync(100)]);
    const running = gate.run(sleep(100));
    const queued = [gate.run(sleep(100)), gate.run(sleep(100))];
    // A fourth would wait three hashes (300 ms): refused without waiting.
    await expect(gate.run(sleep(100))).rejects.toBeInstanceOf(HashBusyError);
    await vi.advanceTimersByTimeAsync(300);
    await Promise.all([running, ...queued]);

    // A new gate has no average yet, so the second task is queued, and its timer alone ends the
    // wait at 250 ms.
    const stalled = createHashGate(1, 250);
    const stuck = stalled.run(() => new Promise<void>(() => {}));
    const waiting = stalled.run(sleep(10));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const outcome = expect(waiting).rejects.toBeInstanceOf(HashBusyError);
    await vi.advanceTimersByTimeAsync(250);
    await outcome;
    expect(stalled.waiting).toBe(0);
    void stuck;
  });
});
