import { readFileSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { afterEach, expect, test } from "vitest";
import { openPostgres } from "./db/postgres/open";
import { type ExerciseEntry, StorageQuotaError } from "./db/repositories";
import { openSqlite } from "./db/sqlite/open";
import { describeEachBackend, testDatabase } from "./support/backends";
import { tempDir } from "./support/build";
import { type ChildServer, spawnServer } from "./support/child-server";
import { type Member, memberOver, registerOver } from "./support/http-calls";

// Lowered from the default to fill quickly; the replies' memory does not grow with it.
const LIMIT_MB = 10;
const MAX_RSS_MB = 300;

// Long texts of two-byte letters, as a member filling the box would send.
const text = (n: number) => `${"è".repeat(90)}${String(n).padStart(10, "0")}`;
const EXERCISES: ExerciseEntry[] = Array.from({ length: 50 }, (_, n) => ({
  name: text(n),
  sets: text(n + 1),
  reps: text(n + 2),
  notes: text(n + 3),
  muscle: text(n + 4),
}));

/** The process's resident memory at its peak so far, in MB. */
function peakRssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = /VmHWM:\s+(\d+) kB/.exec(status)?.[1];
  return Number(kb) / 1024;
}

/** A reply read and counted, never kept: the test's own memory stays out of the figure. */
function countedGet(url: string, member: Member): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { headers: { authorization: `Bearer ${member.token}` } }, (reply) => {
      let bytes = 0;
      reply.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
      });
      reply.on("end", () => resolve({ status: reply.statusCode ?? 0, bytes }));
      reply.on("error", reject);
    });
    sent.on("error", reject);
    sent.end();
  });
}

let server: ChildServer | undefined;
afterEach(async () => {
  server?.child.kill("SIGTERM");
  await server?.exited;
  server = undefined;
});

describeEachBackend("a member at the storage limit", (backend) => {
  test(`ten exports and ten list loads at once stay under ${MAX_RSS_MB} MB of the server's memory`, async () => {
    const database = await testDatabase(backend);
    const dbPath = join(tempDir(), "kinetra.sqlite");
    const env: Record<string, string> = { MEMBER_STORAGE_LIMIT_MB: String(LIMIT_MB) };
    if (backend === "postgres") env.DATABASE_URL = database.location;
    server = await spawnServer(backend === "sqlite" ? dbPath : "", env);
    const { url } = server;
    await registerOver(url, "giulia@example.test");
    const member = await memberOver(url, "giulia@example.test");
    const repositories =
      backend === "sqlite"
        ? openSqlite(dbPath)
        : await openPostgres({ url: database.location, poolSize: 2 });
    const quota = { records: Number.POSITIVE_INFINITY, bytes: LIMIT_MB * 1024 * 1024 };
    // A third of it in the history, the rest in workouts up to the last byte that fits.
    const session = JSON.stringify({ name: "Sessione", exercises: EXERCISES });
    try {
      for (let n = 0; n * Buffer.byteLength(session) < quota.bytes / 3; n += 1) {
        const entry = { clientId: `c${n}`, startedMs: n, durationS: 60, json: session };
        await repositories.history.record(member.id, entry, quota, n);
      }
      for (let n = 0; ; n += 1) {
        await repositories.workouts.save(member.id, `Scheda ${n}`, EXERCISES, n, quota);
      }
    } catch (error) {
      if (!(error instanceof StorageQuotaError)) throw error;
    } finally {
      await repositories.close();
    }
    const exportUrl = `${url}/api/account/export`;
    const listUrl = `${url}/app_workout_api.php?action=load&user_id=${member.id}&email=${encodeURIComponent(member.email)}`;
    const exports = Array.from({ length: 10 }, () => countedGet(exportUrl, member));
    const lists = Array.from({ length: 10 }, () => countedGet(listUrl, member));
    const replies = await Promise.all([...exports, ...lists]);
    const peak = peakRssMb(server.child.pid as number);
    expect(replies.map((reply) => reply.status)).toEqual(Array(20).fill(200));
    // Every reply whole: the export holds everything stored, the list two thirds of it.
    const sizes = replies.map((reply) => reply.bytes);
    expect(Math.min(...sizes.slice(0, 10))).toBeGreaterThan(quota.bytes);
    expect(new Set(sizes.slice(10)).size).toBe(1);
    expect(sizes[10]).toBeGreaterThan(quota.bytes / 2);
    expect(peak).toBeLessThan(MAX_RSS_MB);
  }, 120_000);
});
