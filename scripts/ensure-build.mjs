// Runs before npm start, npm run admin and npm run backup: builds only when the sources differ
// from the ones the build was made from. A box that built once then runs on the runtime
// dependencies alone (npm ci --omit=dev), because a current build needs no build tools.
// Plain JavaScript: it must run where tsx and TypeScript are not installed.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { recordedHash, sourceHash } from "./build-stamp.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const OUTPUTS = ["dist/index.html", "dist-server/main.js"];

const isCurrent = () =>
  OUTPUTS.every((path) => existsSync(join(ROOT, path))) && recordedHash(ROOT) === sourceHash(ROOT);

if (!isCurrent()) {
  if (!existsSync(join(ROOT, "node_modules/vite"))) {
    console.error(
      "The build is missing or was made from other sources, and the build tools are not installed: run `npm ci` and `npm run build`, then start again.",
    );
    process.exit(1);
  }
  const npm = process.env.npm_execpath;
  const [command, args] = npm
    ? [process.execPath, [npm, "run", "build"]]
    : ["npm", ["run", "build"]];
  const result = spawnSync(command, args, { cwd: ROOT, stdio: "inherit" });
  process.exit(result.status ?? 1);
}
