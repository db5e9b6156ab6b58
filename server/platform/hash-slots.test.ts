/*
 * Checks how the number of simultaneous password hashes is chosen, and how it reaches the
 * process's environment and the settings. Machines and environments are plain values handed to
 * hashSlots and threadPoolEnv, so the results do not depend on the computer that runs the tests.
 * The last test gives the same variable to the settings, which must throw on values that hashSlots
 * passes over.
 */
import { describe, expect, test } from "vitest";
import { hashSlots, type Machine, threadPoolEnv } from "./hash-slots.cjs";
import { resolveSettings, settingsFromEnv } from "./settings";

const MiB = 1024 * 1024;
const GiB = 1024 * MiB;
/** What Node 20 reports for a cgroup without a memory limit. */
const NO_CGROUP_LIMIT = 2 ** 64;

/**
 * Total memory is fixed at 32 GiB, so a constrainedBytes of that much or more counts as no limit,
 * as does the default 0; free memory decides then.
 */
const box = (cores: number, freeBytes: number, constrainedBytes = 0): Machine => ({
  cores,
  freeBytes,
  totalBytes: 32 * GiB,
  constrainedBytes,
});

describe("hash slots", () => {
  // Each row gives the machine, the environment and the expected slots. The smaller of the core
  // and memory shares wins: 1 GiB holds 6 hashes of 160 MiB (6.4 rounded down), fewer than 16
  // cores. With two servers, 2 GiB free is 1 GiB each, so 6 again, under the 8 cores each; an 800
  // MiB process limit stays whole and gives 5.
  test.each([
    ["one per core when memory is plenty", box(8, 16 * GiB), {}, 8],
    ["as many as free memory holds at 160 MiB each", box(16, GiB), {}, 6],
    ["just enough free memory for the cores", box(4, 640 * MiB), {}, 4],
    ["never fewer than 2", box(1, 100 * MiB), {}, 2],
    ["the process's memory limit, not free memory", box(16, 16 * GiB, 800 * MiB), {}, 5],
    ["a limit under free memory that still fits the cores", box(4, GiB, 8 * GiB), {}, 4],
    ["no cgroup limit: free memory", box(16, GiB, NO_CGROUP_LIMIT), {}, 6],
    ["a limit above the machine's memory: free memory", box(16, GiB, 64 * GiB), {}, 6],
    ["the setting, past cores and memory", box(2, 100 * MiB), { HASH_CONCURRENCY: " 12 " }, 12],
    [
      "a setting of 0 is left to the settings to refuse",
      box(8, 16 * GiB),
      { HASH_CONCURRENCY: "0" },
      8,
    ],
    ["a setting that is no number likewise", box(8, 16 * GiB), { HASH_CONCURRENCY: "lots" }, 8],
    [
      "a pool sized by hand keeps two threads spare",
      box(8, 16 * GiB),
      { UV_THREADPOOL_SIZE: "6" },
      4,
    ],
    ["a pool of 3 leaves one hash", box(8, 16 * GiB), { UV_THREADPOOL_SIZE: "3" }, 1],
    ["a larger pool than the rule needs", box(8, 16 * GiB), { UV_THREADPOOL_SIZE: "64" }, 8],
    ["three servers share 15 cores", box(15, 32 * GiB), { INSTANCES_PER_HOST: "3" }, 5],
    ["and the free memory", box(16, 2 * GiB), { INSTANCES_PER_HOST: "2" }, 6],
    [
      "a process's own memory limit is not shared",
      box(16, 16 * GiB, 800 * MiB),
      { INSTANCES_PER_HOST: "2" },
      5,
    ],
    ["more servers than cores: one each", box(2, 16 * GiB), { INSTANCES_PER_HOST: "3" }, 1],
    [
      "the setting, whatever the servers",
      box(15, 32 * GiB),
      { HASH_CONCURRENCY: "9", INSTANCES_PER_HOST: "3" },
      9,
    ],
    [
      "the setting beside a pool sized by hand",
      box(8, 16 * GiB),
      { HASH_CONCURRENCY: "5", UV_THREADPOOL_SIZE: "4" },
      5,
    ],
  ])("%s", (_case, machine, env, slots) => {
    expect(hashSlots(machine, env)).toBe(slots);
  });

  // Every row uses 8 cores and 16 GiB free, where memory would hold 102 hashes, so the cores set
  // the default. Four servers get 2 cores each, hence 2 slots and a pool of 4.
  test.each([
    ["nothing set", {}, { HASH_CONCURRENCY: "8", UV_THREADPOOL_SIZE: "10" }],
    ["the setting", { HASH_CONCURRENCY: "3" }, { HASH_CONCURRENCY: "3", UV_THREADPOOL_SIZE: "5" }],
    ["the pool", { UV_THREADPOOL_SIZE: "6" }, { HASH_CONCURRENCY: "4", UV_THREADPOOL_SIZE: "6" }],
    [
      "servers sharing the machine",
      { INSTANCES_PER_HOST: "4" },
      { HASH_CONCURRENCY: "2", UV_THREADPOOL_SIZE: "4" },
    ],
    [
      "a blank setting",
      { HASH_CONCURRENCY: " " },
      { HASH_CONCURRENCY: "8", UV_THREADPOOL_SIZE: "10" },
    ],
  ])("the thread pool gets the hash slots and two threads: %s", (_case, env, expected) => {
    // A variable that is set comes back as its own text, while a blank one is replaced by the
    // computed value.
    expect(threadPoolEnv(box(8, 16 * GiB), env)).toEqual(expected);
  });

  // hashSlots falls back to its default on "0" or "lots", but threadPoolEnv hands that text on
  // unchanged, so the settings are where a bad count stops the start.
  test("HASH_CONCURRENCY reaches the settings, and a count of none is refused", () => {
    expect(settingsFromEnv({ HASH_CONCURRENCY: "6" })).toEqual({ hashConcurrency: 6 });
    expect(() => settingsFromEnv({ HASH_CONCURRENCY: "0" })).toThrow(/HASH_CONCURRENCY/);
    expect(() => settingsFromEnv({ HASH_CONCURRENCY: "lots" })).toThrow(/HASH_CONCURRENCY/);
    // Counts passed directly in code skip settingsFromEnv, so resolveSettings has to refuse zero
    // and fractions itself.
    expect(() => resolveSettings({ hashConcurrency: 0 })).toThrow(/hashConcurrency/);
    expect(() => resolveSettings({ hashConcurrency: 1.5 })).toThrow(/hashConcurrency/);
  });
});
