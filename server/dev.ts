// npm run dev: rebuilds the app on every change and serves it from the training server, the
// same way as in the gym (the page gets the server's address), on loopback by default.
import { resolve } from "node:path";
import { build } from "vite";
import { settingsFromEnv } from "./settings";
import { startServer } from "./start";

const watcher = await build({ build: { watch: {} }, logLevel: "warn" });
if ("on" in watcher) {
  await new Promise<void>((done) => {
    watcher.on("event", (event) => {
      if (event.code === "END") {
        console.log("App rebuilt.");
        done();
      } else if (event.code === "ERROR") {
        console.error("Build failed:", event.error.message);
      }
    });
  });
}

const server = await startServer({
  port: Number(process.env.PORT ?? "8080"),
  host: process.env.HOST?.trim() || "127.0.0.1",
  dbPath: resolve(process.env.DB_PATH?.trim() || "data/dev.sqlite"),
  settings: { hashCostLog2: 12, ...settingsFromEnv() },
});
console.log(`Kinetra dev server: ${server.url.replace("127.0.0.1", "localhost")}`);

const stop = () => {
  const closeWatcher = "close" in watcher ? watcher.close() : Promise.resolve();
  Promise.all([server.close(), closeWatcher]).then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
