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
  /** The limits a gym gets, for journeys that meet them as a member would; raised by default. */
  shippedLimits?: boolean;
  logger?: StartOptions["logger"];
  tls?: StartOptions["tls"];
  httpPort?: StartOptions["httpPort"];
  lanAddresses?: StartOptions["lanAddresses"];
  metrics?: StartOptions["metrics"];
}

function startIn(dir: string, options: TempServerOptions, port = 0): Promise<RunningServer> {
  return startServer({
    port,
    host: "127.0.0.1",
    dbPath: join(dir, "kinetra.sqlite"),
    ...(options.database ? { database: options.database } : {}),
    staticDir: options.staticDir ?? join(dir, "no-build"),
    settings: {
      hashCostLog2: TEST_COST_LOG2,
      ...(options.shippedLimits ? {} : RAISED_LIMITS),
      ...options.settings,
    },
    logger: options.logger ?? false,
    tls: options.tls ?? null,
    httpPort: options.httpPort ?? null,
    metrics: options.metrics ?? null,
    ...(options.lanAddresses ? { lanAddresses: options.lanAddresses } : {}),
  });
}

/**
 * Listens on a free loopback port; close() also deletes the folder and its database, and a
 * second close() does nothing, so a test may stop its server on purpose.
 */
export async function startTempServer(options: TempServerOptions = {}): Promise<TempServer> {
  const dir = makeTempDir("kinetra-server-");
  try {
    const server = await startIn(dir.path, options);
    let closed: Promise<void> | undefined;
    return {
      ...server,
      dir: dir.path,
      dbPath: join(dir.path, "kinetra.sqlite"),
      address: new URL(server.url).host,
      close() {
        closed ??= server.close().finally(dir.remove);
        return closed;
      },
    };
  } catch (error) {
    dir.remove();
    throw error;
  }
}

export interface RestartableServer {
  url: string;
  port: number;
  /** host:port, as a member types it into the 🌐 IP field. */
  address: string;
  dbPath: string;
  /** Stops listening; the folder and its database stay for restart(). */
  stop(): Promise<void>;
  /** Starts again, on the same port and database. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** A server that a test stops and starts again, as a gym's server restarts under its members. */
export async function startRestartableServer(
  options: Omit<TempServerOptions, "database"> = {},
): Promise<RestartableServer> {
  const dir = makeTempDir("kinetra-server-");
  let running: RunningServer | null = await startIn(dir.path, options).catch((error: unknown) => {
    dir.remove();
    throw error;
  });
  const { port, url } = running;
  const stop = async () => {
    await running?.close();
    running = null;
  };
  return {
    url,
    port,
    address: new URL(url).host,
    dbPath: join(dir.path, "kinetra.sqlite"),
    stop,
    async restart() {
      await stop();
      running = await startIn(dir.path, options, port);
    },
    close: () => stop().finally(dir.remove),
  };
}
