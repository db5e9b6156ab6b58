// Start-up failures an owner cannot act on as the system words them, said with what to do.
import { spawnSync } from "node:child_process";
import { chmodSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { startServer } from "./start";
import { startedServer, tempDir } from "./support/build";
import { makeTestCertificate } from "./support/self-signed";

/**
 * The parent of the server folder. The child runs from here so that the relative path
 * server/main.ts resolves.
 */
const ROOT = fileURLToPath(new URL("..", import.meta.url));

describe("a port that is taken", () => {
  // Each row turns the taken port into start options. The HTTP_PORT row asks for port 0, a free
  // one chosen by the system, so the clash can come from the plain HTTP port alone.
  test.each([
    ["PORT", (taken: number) => ({ port: taken })],
    [
      "HTTP_PORT",
      (taken: number) => ({ port: 0, tls: makeTestCertificate(tempDir()), httpPort: taken }),
    ],
  ] as const)("names the port and %s", async (setting, ports) => {
    const other = await startedServer();
    const start = startServer({
      host: "127.0.0.1",
      dbPath: join(tempDir(), "kinetra.sqlite"),
      ...ports(other.port),
    });
    // Given an Error object, toThrow compares the whole message and not a part of it.
    await expect(start).rejects.toThrow(
      new Error(`port ${other.port} is in use: stop the other server or set ${setting}`),
    );
  });
});

// Only root can start the server as another user, and only another user meets a folder it may not write.
describe.skipIf(process.getuid?.() !== 0)("a data folder the server's user may not write", () => {
  // Runs the real entry point as uid 65534, which the expected messages name as nobody, and
  // returns what it wrote to stderr. Exit status 1 shows that main caught the failure and reported
  // it.
  function startAsNobody(dbPath: string): string {
    const run = spawnSync(process.execPath, ["--import", "tsx", "server/main.ts"], {
      cwd: ROOT,
      uid: 65534,
      gid: 65534,
      env: { ...process.env, HOME: "/tmp", PORT: "0", HOST: "127.0.0.1", DB_PATH: dbPath },
      encoding: "utf8",
    });
    expect(run.status).toBe(1);
    return run.stderr;
  }

  test("a folder it cannot create: who owns the parent, and the command that makes it", () => {
    const parent = tempDir();
    const folder = join(parent, "data");
    expect(startAsNobody(join(folder, "kinetra.sqlite"))).toBe(
      `Kinetra server failed to start: cannot create the data folder ${folder}: ${parent} belongs to root and the server runs as nobody; fix it with: sudo install -d -o nobody -m 700 ${folder}\n`,
    );
  });

  test("a folder someone else owns: who, and the command that hands it over", () => {
    const parent = tempDir();
    // Lets the other user pass through the parent, so the refusal comes from the data folder
    // itself, which root owns with mode 700.
    chmodSync(parent, 0o755);
    const folder = join(parent, "data");
    mkdirSync(folder, { mode: 0o700 });
    expect(startAsNobody(join(folder, "kinetra.sqlite"))).toBe(
      `Kinetra server failed to start: cannot write ${folder}: it belongs to root and the server runs as nobody; fix it with: sudo chown -R nobody: ${folder}\n`,
    );
  });
});
