// A copy of the project in a temporary folder, so a test can build, edit, rebuild and start
// it without touching the dist/ that other tests serve.
import { cpSync, mkdirSync, readdirSync, rmSync, symlinkSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { tempDir } from "../../server/support/build";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const COPIED =
  /^(src|server|build|scripts|package\.json|package-lock\.json|vite\.config\.ts|tsconfig.*\.json)$/;

const BUILD = ["dist", "dist-server"];

/**
 * The project's sources beside its installed packages; `withBuild` brings the project's build
 * too, which the copy keeps while it is current and rebuilds on its own otherwise.
 */
export function projectCopy({ withBuild = false } = {}): string {
  const dir = tempDir();
  const copied = readdirSync(ROOT).filter(
    (entry) => COPIED.test(entry) || (withBuild && BUILD.includes(entry)),
  );
  for (const name of copied) cpSync(join(ROOT, name), join(dir, name), { recursive: true });
  symlinkSync(join(ROOT, "node_modules"), join(dir, "node_modules"));
  return dir;
}

/** The copy's packages as `npm ci --omit=dev` leaves them: no Vite. */
export function dropBuildTools(dir: string): void {
  const modules = join(ROOT, "node_modules");
  const own = join(dir, "node_modules");
  rmSync(own);
  mkdirSync(own);
  for (const name of readdirSync(modules).filter((entry) => entry !== "vite")) {
    symlinkSync(join(modules, name), join(own, name));
  }
}
