import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { openRepositories } from "./db/open-repositories";
import type { Repositories } from "./db/repositories";
import { urlHostname } from "./http/host-header";
import { listenOn } from "./http/listen";
import { buildMetricsServer } from "./http/metrics-route";
import { closeWithin } from "./http/shutdown";
import { lanAddresses } from "./pairing/lan-addresses";
import {
  type DatabaseChoice,
  type MetricsPlacement,
  resolveSettings,
  type Settings,
} from "./platform/settings";
import { ownHostnames } from "./tls/own-hostnames";
import { buildPlainHttpRedirect } from "./tls/plain-http-redirect";
import type { TlsFiles } from "./tls/tls-files";

// server/ (run through tsx) and dist-server/ (compiled, chunks included) both sit one folder
// below the project, beside dist/.
const DEFAULT_STATIC_DIR = fileURLToPath(new URL("../dist", import.meta.url));

export interface StartOptions {
  port?: number;
  host?: string;
  /** The SQLite file, unless `database` chooses otherwise. */
  dbPath: string;
  database?: DatabaseChoice;
  /** The built app; defaults to the project's dist/. */
  staticDir?: string;
  settings?: Partial<Settings>;
  logger?: boolean;
  /** HTTPS on `port` with this certificate and key. */
  tls?: TlsFiles | null;
  /** With TLS: plain HTTP on this port, sending browsers over to HTTPS. */
  httpPort?: number | null;
  /** The hotspot addresses the pairing poster shows; the machine's own by default. */
  lanAddresses?: () => readonly string[];
  /** /metrics on a port of its own. */
  metrics?: MetricsPlacement | null;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The plain-HTTP port beside HTTPS, when there is one. */
  httpPort: number | null;
  /** The metrics port, when there is one. */
  metricsPort: number | null;
  app: FastifyInstance;
  repositories: Repositories;
  close(): Promise<void>;
}

const WILDCARD_OR_LOOPBACK = new Set(["0.0.0.0", "::", "127.0.0.1", "localhost", "::1"]);

/** Opens the database, builds the server and listens; port 0 takes a free port. */
export async function startServer(options: StartOptions): Promise<RunningServer> {
  let app: FastifyInstance | undefined;
  const repositories = await openRepositories(
    options.database ?? { backend: "sqlite", path: options.dbPath },
    (error) => app?.log.warn({ err: error }, "an idle database connection failed"),
  );
  const host = options.host ?? "127.0.0.1";
  let redirect: FastifyInstance | undefined;
  let metricsApp: FastifyInstance | undefined;
  try {
    app = buildServer({
      repositories,
      staticDir: options.staticDir ?? DEFAULT_STATIC_DIR,
      settings: options.settings ?? {},
      logger: options.logger ?? false,
      tls: options.tls ?? null,
      lanAddresses: options.lanAddresses,
    });
    await listenOn(app, options.port ?? 0, host, "PORT");
    if (options.tls && options.httpPort != null) {
      redirect = buildPlainHttpRedirect({
        httpsPort: (app.server.address() as AddressInfo).port,
        ownHostnames: ownHostnames(options.tls.cert, options.lanAddresses ?? lanAddresses),
        settings: resolveSettings(options.settings),
        logger: options.logger ?? false,
      });
      await listenOn(redirect, options.httpPort, host, "HTTP_PORT");
    }
    if (options.metrics) {
      metricsApp = buildMetricsServer({
        registry: app.metrics.registry,
        token: resolveSettings(options.settings).metricsToken,
        logger: options.logger ?? false,
      });
      await listenOn(metricsApp, options.metrics.port, options.metrics.host, "METRICS_PORT");
    }
  } catch (error) {
    await metricsApp?.close();
    await redirect?.close();
    await app?.close();
    await repositories.close();
    throw error;
  }
  const port = (app.server.address() as AddressInfo).port;
  const httpPort = redirect ? (redirect.server.address() as AddressInfo).port : null;
  const metricsPort = metricsApp ? (metricsApp.server.address() as AddressInfo).port : null;
  const urlHost = WILDCARD_OR_LOOPBACK.has(host) ? "127.0.0.1" : urlHostname(host);
  let closing: Promise<void> | undefined;
  return {
    url: `${options.tls ? "https" : "http"}://${urlHost}:${port}`,
    port,
    httpPort,
    metricsPort,
    app,
    repositories,
    close() {
      const { shutdownTimeoutMs } = resolveSettings(options.settings);
      closing ??= Promise.all([
        closeWithin(app, shutdownTimeoutMs),
        redirect && closeWithin(redirect, shutdownTimeoutMs),
        metricsApp?.close(),
      ])
        .then(() => undefined)
        .finally(() => repositories.close());
      return closing;
    },
  };
}
