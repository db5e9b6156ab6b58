import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { type Db, openDatabase } from "./db/open";
import type { Settings } from "./settings";

export const DEFAULT_STATIC_DIR = fileURLToPath(new URL("../dist", import.meta.url));

export interface StartOptions {
  port?: number;
  host?: string;
  dbPath: string;
  /** The built app; defaults to the project's dist/. */
  staticDir?: string;
  settings?: Partial<Settings>;
  logger?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  app: FastifyInstance;
  db: Db;
  close(): Promise<void>;
}

const WILDCARD_OR_LOOPBACK = new Set(["0.0.0.0", "::", "127.0.0.1", "localhost", "::1"]);

/** Opens the database, builds the server and listens; port 0 takes a free port. */
export async function startServer(options: StartOptions): Promise<RunningServer> {
  const db = openDatabase(options.dbPath);
  const host = options.host ?? "127.0.0.1";
  let app: FastifyInstance;
  try {
    app = buildServer({
      db,
      staticDir: options.staticDir ?? DEFAULT_STATIC_DIR,
      settings: options.settings ?? {},
      logger: options.logger ?? false,
    });
    await app.listen({ port: options.port ?? 0, host });
  } catch (error) {
    db.close();
    throw error;
  }
  const port = (app.server.address() as AddressInfo).port;
  const urlHost = WILDCARD_OR_LOOPBACK.has(host)
    ? "127.0.0.1"
    : host.includes(":")
      ? `[${host}]`
      : host;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    app,
    db,
    close() {
      closing ??= app.close().finally(() => {
        if (db.open) db.close();
      });
      return closing;
    },
  };
}
