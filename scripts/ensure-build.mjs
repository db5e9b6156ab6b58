// Runs before npm start, npm run admin and npm run backup: builds only when a source file is
// newer than the build. A box that built once then runs on the runtime dependencies alone
// (npm ci --omit=dev), because an up-to-date build needs no build tools.
// Plain JavaScript: it must run where tsx and TypeScript are not installed.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const OUTPUTS = ["dist/index.html", "dist-server/main.js"];
const INPUTS = ["src", "server", "vite.config.ts", "package.json"];

// Tests and their helpers are not part of the build.
const isBuildInput = (path) =>
  !/\.test\.ts$/.test(path) && !/[\\/](support|testing)[\\/]/.test(path);

function newestInput(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return isBuildInput(path) ? stat.mtimeMs : 0;
  return Math.max(0, ...readdirSync(path).map((name) => newestInput(join(path, name))));
}

function isUpToDate() {
  const outputs = OUTPUTS.map((path) => join(ROOT, path));
  if (!outputs.every((path) => existsSync(path))) return false;
  const built = Math.min(...outputs.map((path) => statSync(path).mtimeMs));
  const changed = Math.max(
    ...INPUTS.map((path) => join(ROOT, path))
      .filter(existsSync)
      .map(newestInput),
  );
  return changed <= built;
}

if (!isUpToDate()) {
  if (!existsSync(join(ROOT, "node_modules/vite"))) {
    console.error(
      "The build is missing or older than the sources, and the build tools are not installed:\n" +
        "run `npm ci` (with the development dependencies), then `npm run build`.",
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
