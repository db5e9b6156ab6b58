// Starts the training server for a gym: settings from the environment, the addresses to
// open printed, and a clean stop on Ctrl+C or a service manager's SIGTERM.
import { urlHostname } from "./http/host-header";
import { lanAddresses } from "./pairing/lan-addresses";
import { bannerAddresses, listensOnEveryNetwork, startupBanner } from "./pairing/startup-banner";
import { placementFromEnv, settingsFromEnv } from "./platform/settings";
import { checkSettingsAtStart } from "./platform/settings-check";
import { startServer } from "./start";
import { tlsFromEnv } from "./tls/tls-files";

async function main(): Promise<void> {
  checkSettingsAtStart();
  const { port, host, dbPath, database, metrics } = placementFromEnv();
  const { tls, httpPort } = tlsFromEnv();
  const server = await startServer({
    port,
    host,
    dbPath,
    database,
    settings: settingsFromEnv(),
    logger: true,
    tls,
    httpPort,
    metrics,
  });

  const banner = startupBanner({
    scheme: tls ? "https" : "http",
    port: server.port,
    httpPort: server.httpPort,
    addresses: bannerAddresses(host, lanAddresses()),
    // Never the URL: it holds the database password.
    dbPath: database.backend === "sqlite" ? dbPath : "PostgreSQL at DATABASE_URL",
    listensEverywhere: listensOnEveryNetwork(host),
    colour: process.stdout.isTTY === true,
  });

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: closing connections and the database...`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("Shutdown failed:", error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
  // After the handlers: a stop asked for while the banner prints still closes cleanly.
  for (const line of banner) console.log(line);
  if (metrics && server.metricsPort !== null) {
    console.log(
      `Figures for Prometheus: http://${urlHostname(metrics.host)}:${server.metricsPort}/metrics`,
    );
  }
}

main().catch((error: unknown) => {
  console.error("Kinetra server failed to start:", error instanceof Error ? error.message : error);
  process.exit(1);
});
