// What a build was made from: one hash over the build's sources and the lock file, kept beside
// the compiled server. A build is current when the hash of the sources now is the one it
// recorded; file times say nothing, since an unpacked archive carries the times it was made with.
// Run directly (the last step of npm run build), it records the hash for the build just made.
// Plain JavaScript: it must run where tsx and TypeScript are not installed.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const INPUTS = [
  "src",
  "server",
  "build",
  "scripts/build-server.mjs",
  "vite.config.ts",
  "package.json",
  "package-lock.json",
];
export const STAMP_FILE = "dist-server/build-stamp.json";

// Tests and their helpers are not part of the build, nor are the deployment examples, which an
// owner may edit in place.
const isBuildInput = (path) =>
  !/\.test\.ts$/.test(path) && !/[\\/](support|testing|deploy)[\\/]/.test(path);

function inputFiles(path) {
  if (!statSync(path).isDirectory()) return isBuildInput(path) ? [path] : [];
  return readdirSync(path).flatMap((name) => inputFiles(join(path, name)));
}

/** The hash of every build input under `root`, by path and content. */
export function sourceHash(root = ROOT) {
  const hash = createHash("sha256");
  const files = INPUTS.map((path) => join(root, path))
    .filter(existsSync)
    .flatMap(inputFiles)
    .map((path) => relative(root, path).split(sep).join("/"))
    .sort();
  for (const file of files) {
    const content = readFileSync(join(root, file));
    hash.update(`${file}\0${content.length}\0`).update(content);
  }
  return hash.digest("hex");
}

/** The hash the build under `root` was made from, or null without a build. */
export function recordedHash(root = ROOT) {
  try {
    return JSON.parse(readFileSync(join(root, STAMP_FILE), "utf8")).sources ?? null;
  } catch {
    return null;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  writeFileSync(join(ROOT, STAMP_FILE), `${JSON.stringify({ sources: sourceHash() })}\n`);
}
