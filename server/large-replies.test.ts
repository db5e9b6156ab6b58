/*
 * Fills one member's storage in a running server's database, then requests ten exports and ten
 * lists together and checks the replies against the server's peak memory. The server is a child
 * process, so its memory is measured apart from the test's own. The test opens the same database
 * through its own repositories to fill it, and closes them before the load begins.
 */
import { join } from "node:path";
import { afterEach, expect, test } from "vitest";
import { openPostgres } from "./db/postgres/open";
import { openSqlite } from "./db/sqlite/open";
import { describeEachBackend, testDatabase } from "./support/backends";
import { tempDir } from "./support/build";
import { type ChildServer, spawnServer } from "./support/child-server";
import { exportsAndLists, fillToLimit, peakRssMb } from "./support/full-member";
import { memberOver, registerOver } from "./support/http-calls";

// Lowered from the default to fill quickly; the replies' memory does not grow with it.
const LIMIT_MB = 10;
const MAX_RSS_MB = 300;

/**
 * Held outside the test so that the child is stopped even when an assertion fails.
 */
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
    await registerOver(server.url, "giulia@example.test");
    const member = await memberOver(server.url, "giulia@example.test");
    const repositories =
      backend === "sqlite"
        ? openSqlite(dbPath)
        : await openPostgres({ url: database.location, poolSize: 2 });
    const limit = LIMIT_MB * 1024 * 1024;
    await fillToLimit(repositories, member.id, limit).finally(() => repositories.close());

    const { exports, lists } = await exportsAndLists(server.url, member, 10);
    // Read while the child is still running, since afterEach stops it.
    const peak = peakRssMb(server.child.pid as number);
    expect([...exports, ...lists].map((reply) => reply.status)).toEqual(Array(20).fill(200));
    // Every reply whole: the export holds everything stored, the list two thirds of it.
    expect(Math.min(...exports.map((reply) => reply.bytes))).toBeGreaterThan(limit);
    // One distinct size among the ten lists means none was cut short on its own.
    expect(new Set(lists.map((reply) => reply.bytes)).size).toBe(1);
    // With 10 MB this asks for more than 5,242,880 bytes.
    expect(lists[0]?.bytes).toBeGreaterThan(limit / 2);
    expect(peak).toBeLessThan(MAX_RSS_MB);
  }, 120_000);
});
