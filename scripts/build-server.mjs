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
  logLevel: "warning",
});
