// Ten exports and ten list loads at once of one member at the default storage limit, on each
// backend: the server's peak memory, and how much of the replies' bytes it held at once.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openPostgres } from "../server/db/postgres/open";
import { openSqlite } from "../server/db/sqlite/open";
import { DEFAULT_SETTINGS } from "../server/platform/settings";
import { spawnServer } from "../server/support/child-server";
import { exportsAndLists, fillToLimit, peakRssMb } from "../server/support/full-member";
import { memberOver, registerOver } from "../server/support/http-calls";
import { startPgCluster } from "../server/support/pg-cluster";
import { report } from "./support/report";

const MB = 1024 * 1024;
const dir = mkdtempSync(join(tmpdir(), "kinetra-bench-memory-"));
const cluster = await startPgCluster();
try {
  // Each backend gets its own server process, since a peak carried over from the first would hide
  // the second's growth.
  for (const backend of ["SQLite", "PostgreSQL"] as const) {
    const dbPath = join(dir, `${backend}.sqlite`);
    // The empty string marks the SQLite run: every later choice between file path and database URL
    // tests it.
    const url = backend === "PostgreSQL" ? await cluster.createDatabase() : "";
    const server = await spawnServer(url ? "" : dbPath, url ? { DATABASE_URL: url } : {});
    try {
      await registerOver(server.url, "giulia@example.test");
      const member = await memberOver(server.url, "giulia@example.test");
      // The bench fills the running server's database through its own connection, so the fill's
      // memory counts in this process and not in the server's.
      const repositories = url ? await openPostgres({ url, poolSize: 2 }) : openSqlite(dbPath);
      await fillToLimit(repositories, member.id, DEFAULT_SETTINGS.memberStorageBytes).finally(() =>
        repositories.close(),
      );
      const pid = server.child.pid as number;
      // Taken after the fill and before the load, as the baseline that the growth is measured
      // from.
      const before = peakRssMb(pid);
      const { exports, lists } = await exportsAndLists(server.url, member, 10);
      const peak = peakRssMb(pid);
      const sent = [...exports, ...lists].reduce((sum, reply) => sum + reply.bytes, 0) / MB;
      console.log(
        `${backend}: ${sent.toFixed(0)} MB sent, peak ${before.toFixed(0)} → ${peak.toFixed(0)} MB`,
      );
      report(`${backend} peak RSS, 10 exports + 10 lists (MB)`, peak, { unit: "MB", max: 300 });
      // With 400 MB sent and a peak going from 120 to 220 MB, the ratio is 100 / 400 = 0.25,
      // within the 0.5 limit.
      report(`${backend} growth / bytes sent`, (peak - before) / sent, { max: 0.5 });
    } finally {
      server.child.kill("SIGTERM");
      // Waits for the process to end before its database is removed.
      await server.exited;
    }
  }
} finally {
  await cluster.destroy();
  rmSync(dir, { recursive: true, force: true });
}
