// How many password hashes may run at once. Plain CommonJS, because the thread-pool preload
// loads it with `node --require`, before any of the server's own code; the settings take the
// same count from here.
"use strict";
const os = require("node:os");

/** One scrypt hash at the production cost holds 128 MiB while it runs; the rest is room. */
const BYTES_PER_HASH_SLOT = 160 * 1024 * 1024;

/**
 * glibc's allocator setting that `npm start` gives the server: each hash's 128 MiB on huge
 * pages. With 4 KiB pages, hashes running side by side spend their time in page faults; here
 * 15 at once ran at 0.73 of 15 times one hash's speed without it and 0.90 with it.
 */
const HUGE_PAGE_TUNABLES = "glibc.malloc.hugetlb=1";

/** Threads beside the hashes, so file reads and compression never wait behind a sign-in. */
const SPARE_THREADS = 2;

function positiveWhole(raw) {
  const text = raw?.trim() ?? "";
  return /^\d+$/.test(text) && Number(text) >= 1 ? Number(text) : undefined;
}

/**
 * HASH_CONCURRENCY when set; else one hash per core, as many as the memory holds (the
 * process's own limit when it has one, else what is free), never fewer than 2, shared out
 * between the INSTANCES_PER_HOST servers on the machine (at least 1 each). A thread pool
 * sized by hand (UV_THREADPOOL_SIZE) holds the default to its size less the spare threads.
 */
function hashSlots(machine, env) {
  const configured = positiveWhole(env.HASH_CONCURRENCY);
  if (configured !== undefined) return configured;
  // Without a limit Node reports 0 or the largest cgroup value; one above the RAM limits nothing.
  const limited = machine.constrainedBytes > 0 && machine.constrainedBytes < machine.totalBytes;
  // A limit is the process's own; free memory is the machine's, shared like its cores.
  const instances = positiveWhole(env.INSTANCES_PER_HOST) ?? 1;
  const memory = limited ? machine.constrainedBytes : machine.freeBytes / instances;
  const fits = Math.min(
    Math.floor(machine.cores / instances),
    Math.floor(memory / BYTES_PER_HASH_SLOT),
  );
  const slots = Math.max(instances === 1 ? 2 : 1, fits);
  const pool = positiveWhole(env.UV_THREADPOOL_SIZE);
  return pool === undefined ? slots : Math.max(1, Math.min(slots, pool - SPARE_THREADS));
}

/** The variables the server's process needs before Node starts its thread pool. */
function threadPoolEnv(machine, env) {
  const slots = hashSlots(machine, env);
  return {
    HASH_CONCURRENCY: env.HASH_CONCURRENCY?.trim() ? env.HASH_CONCURRENCY : String(slots),
    UV_THREADPOOL_SIZE: env.UV_THREADPOOL_SIZE?.trim()
      ? env.UV_THREADPOOL_SIZE
      : String(slots + SPARE_THREADS),
  };
}

function currentMachine() {
  return {
    cores: os.availableParallelism(),
    freeBytes: os.freemem(),
    totalBytes: os.totalmem(),
    constrainedBytes: process.constrainedMemory?.() ?? 0,
  };
}

module.exports = { HUGE_PAGE_TUNABLES, hashSlots, threadPoolEnv, currentMachine };
