import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { type Db, openDatabase } from "./db/open";
import { resolveSettings, type Settings } from "./settings";
import { buildPlainHttpRedirect } from "./tls/plain-http-redirect";
import type { TlsFiles } from "./tls/tls-files";

// server/ (run through tsx) and dist-server/ (compiled, chunks included) both sit one folder
// below the project, beside dist/.
export const DEFAULT_STATIC_DIR = fileURLToPath(new URL("../dist", import.meta.url));

export interface StartOptions {
  port?: number;
  host?: string;
  dbPath: string;
  /** The built app; defaults to the project's dist/. */
  staticDir?: string;
  settings?: Partial<Settings>;
  logger?: boolean;
  /** HTTPS on `port` with this certificate and key. */
  tls?: TlsFiles | null;
  /** With TLS: plain HTTP on this port, sending browsers over to HTTPS. */
  httpPort?: number | null;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The plain-HTTP port beside HTTPS, when there is one. */
  httpPort: number | null;
  app: FastifyInstance;
  db: Db;
  close(): Promise<void>;
}

const WILDCARD_OR_LOOPBACK = new Set(["0.0.0.0", "::", "127.0.0.1", "localhost", "::1"]);

/** Opens the database, builds the server and listens; port 0 takes a free port. */
export async function startServer(options: StartOptions): Promise<RunningServer> {
  const db = openDatabase(options.dbPath);
  const host = options.host ?? "127.0.0.1";
  let app: FastifyInstance | undefined;
  let redirect: FastifyInstance | undefined;
  try {
    app = buildServer({
      db,
      staticDir: options.staticDir ?? DEFAULT_STATIC_DIR,
      settings: options.settings ?? {},
      logger: options.logger ?? false,
      tls: options.tls ?? null,
    });
    await app.listen({ port: options.port ?? 0, host });
    if (options.tls && options.httpPort != null) {
      const settings = resolveSettings(options.settings);
      redirect = buildPlainHttpRedirect({
        httpsPort: (app.server.address() as AddressInfo).port,
        corsOrigins: settings.corsOrigins,
        logger: options.logger ?? false,
        logRequests: settings.logRequests,
      });
      await redirect.listen({ port: options.httpPort, host });
    }
  } catch (error) {
    await app?.close();
    db.close();
    throw error;
  }
  const port = (app.server.address() as AddressInfo).port;
  const httpPort = redirect ? (redirect.server.address() as AddressInfo).port : null;
  const urlHost = WILDCARD_OR_LOOPBACK.has(host)
    ? "127.0.0.1"
    : host.includes(":")
      ? `[${host}]`
      : host;
  let closing: Promise<void> | undefined;
  return {
    url: `${options.tls ? "https" : "http"}://${urlHost}:${port}`,
    port,
    httpPort,
    app,
    db,
    close() {
      closing ??= Promise.all([app.close(), redirect?.close()])
        .then(() => undefined)
        .finally(() => {
          if (db.open) db.close();
        });
      return closing;
    },
  };
}
