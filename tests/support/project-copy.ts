// A copy of the project's build inputs in a temporary folder, so a test can build, edit and
// rebuild without touching the dist/ that other tests serve.
import { cpSync, mkdirSync, readdirSync, rmSync, symlinkSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { tempDir } from "../../server/support/build";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const COPIED =
  /^(src|server|build|scripts|package\.json|package-lock\.json|vite\.config\.ts|tsconfig.*\.json)$/;

/** The project's sources beside its installed packages. */
export function projectCopy(): string {
  const dir = tempDir();
  for (const name of readdirSync(ROOT).filter((entry) => COPIED.test(entry))) {
    cpSync(join(ROOT, name), join(dir, name), { recursive: true });
  }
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
