// The compiled server: an entry per command (the server, admin, backup) and their shared
// chunks, packages left in node_modules/. The folder is emptied first, so no chunk of an
// older build lingers beside the new ones.
import { rmSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const OUT_DIR = resolve(ROOT, "dist-server");

rmSync(OUT_DIR, { recursive: true, force: true });
await build({
  absWorkingDir: ROOT,
  entryPoints: ["server/main.ts", "server/cli/admin.ts", "server/cli/backup.ts"],
  outbase: "server",
  outdir: OUT_DIR,
  bundle: true,
  platform: "node",
  packages: "external",
  format: "esm",
  target: "node20.19",
  // Shared code in chunks of its own: a command's "run me directly" check then sees only
  // its own entry file, never another command bundled into it.
  splitting: true,
  sourcemap: true,
  // The CommonJS module shared with the thread-pool preload requires Node's own modules.
  banner: {
    js: 'import { createRequire } from "node:module"; const require = createRequire(import.meta.url);',
  },
  logLevel: "warning",
});
// Its own CommonJS file: `node --require` loads it before the thread pool starts.
await build({
  absWorkingDir: ROOT,
  entryPoints: ["server/thread-pool-preload.cjs"],
  outfile: resolve(OUT_DIR, "thread-pool-preload.cjs"),
  bundle: true,
  platform: "node",
  format: "cjs",
  target: "node20.19",
  logLevel: "warning",
});
