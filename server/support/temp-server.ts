// A throw-away folder, and the real server listening on loopback with a fresh database in
// one: for socket tests, journeys and benches. Nothing here depends on a test runner.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { DatabaseChoice, Settings } from "../platform/settings";
import { type RunningServer, type StartOptions, startServer } from "../start";
import { RAISED_LIMITS } from "./raised-limits";

/** Low enough to keep tests quick; hashing's own tests use more. */
export const TEST_COST_LOG2 = 10;

export interface TempDir {
  path: string;
  remove(): void;
}

export function makeTempDir(prefix = "kinetra-"): TempDir {
  const path = mkdtempSync(join(tmpdir(), prefix));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

export interface TempServer extends RunningServer {
  dir: string;
  dbPath: string;
  /** host:port, as a member types it into the 🌐 IP field. */
  address: string;
}

export interface TempServerOptions {
  /** Another database than the folder's own SQLite file. */
  database?: DatabaseChoice;
  /** The built app to serve; none by default. */
  staticDir?: string;
  settings?: Partial<Settings>;
  logger?: StartOptions["logger"];
  tls?: StartOptions["tls"];
  httpPort?: StartOptions["httpPort"];
}

/** Listens on a free loopback port; close() also deletes the folder and its database. */
export async function startTempServer(options: TempServerOptions = {}): Promise<TempServer> {
  const dir = makeTempDir("kinetra-server-");
  const dbPath = join(dir.path, "kinetra.sqlite");
  try {
    const server = await startServer({
      port: 0,
      host: "127.0.0.1",
      dbPath,
      ...(options.database ? { database: options.database } : {}),
      staticDir: options.staticDir ?? join(dir.path, "no-build"),
      settings: { hashCostLog2: TEST_COST_LOG2, ...RAISED_LIMITS, ...options.settings },
      logger: options.logger ?? false,
      tls: options.tls ?? null,
      httpPort: options.httpPort ?? null,
    });
    return {
      ...server,
      dir: dir.path,
      dbPath,
      address: new URL(server.url).host,
      close: () => server.close().finally(dir.remove),
    };
  } catch (error) {
    dir.remove();
    throw error;
  }
}
