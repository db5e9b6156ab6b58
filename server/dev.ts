// Development: rebuilds the app on every change (vite build --watch) while the training
// server serves dist/ exactly as in production, meta tag included. Reload the page to see
// a change.
import { spawn } from "node:child_process";
import { existsSync, rmSync } from "node:fs";
import { resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const builtPage = resolve(root, "dist/index.html");
const viteBin = resolve(root, "node_modules/vite/bin/vite.js");

rmSync(builtPage, { force: true });
const watcher = spawn(process.execPath, [viteBin, "build", "--watch"], {
  cwd: root,
  stdio: "inherit",
});
watcher.on("exit", (code) => process.exit(code ?? 0));
process.on("exit", () => watcher.kill());

const waitForFirstBuild = setInterval(() => {
  if (!existsSync(builtPage)) return;
  clearInterval(waitForFirstBuild);
  void import("./main");
}, 200);
