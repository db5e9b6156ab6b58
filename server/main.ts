// Starts the training server for a gym: settings from the environment, the addresses to
// open printed, and a clean stop on Ctrl+C or a service manager's SIGTERM.
import { networkInterfaces } from "node:os";
import { resolve } from "node:path";
import { settingsFromEnv } from "./settings";
import { startServer } from "./start";

const PRIVATE_IPV4 = /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/;

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === "IPv4" && !entry.internal)
    .map((entry) => entry?.address ?? "")
    .filter((address) => PRIVATE_IPV4.test(address));
}

function readPort(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === "") return 8080;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${raw}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const host = process.env.HOST?.trim() || "0.0.0.0";
  const dbPath = resolve(process.env.DB_PATH?.trim() || "data/kinetra.sqlite");
  const server = await startServer({
    port: readPort(process.env.PORT),
    host,
    dbPath,
    settings: settingsFromEnv(),
    logger: process.env.LOG_REQUESTS !== "0",
  });

  const addresses =
    host === "0.0.0.0" || host === "::"
      ? ["localhost", ...lanAddresses()]
      : [host === "127.0.0.1" ? "localhost" : host];
  console.log(`Kinetra training server ready (database ${dbPath}).`);
  console.log("Open one of these addresses:");
  for (const address of addresses) console.log(`  http://${address}:${server.port}`);
  const lan = addresses.filter((address) => address !== "localhost");
  if (lan.length > 0) {
    console.log(`On the phones, type in the 🌐 IP field: ${lan[0]}:${server.port}`);
  } else if (host === "0.0.0.0" || host === "::") {
    console.log("No private network address found yet: join the hotspot, then restart.");
  }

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
}

main().catch((error: unknown) => {
  console.error("Kinetra server failed to start:", error instanceof Error ? error.message : error);
  process.exit(1);
});
