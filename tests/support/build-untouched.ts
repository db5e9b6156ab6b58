// The suite's tests serve and read the project's build, so none may rebuild it under the
// others: a test that builds or runs npm start does so in a projectCopy(). Checked around the
// whole run, by the times of the files every build writes anew.
import { statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const WRITTEN_BY_EVERY_BUILD = ["dist/index.html", "dist-server/main.js"];

function buildTimes(): string {
  return WRITTEN_BY_EVERY_BUILD.map((file) => {
    try {
      return String(statSync(join(ROOT, file)).mtimeMs);
    } catch {
      return "none";
    }
  }).join(" ");
}

export default function checkBuildUntouched(): () => void {
  const before = buildTimes();
  return () => {
    if (buildTimes() !== before) {
      // Vitest reports an error here but keeps its exit code.
      process.exitCode = 1;
      throw new Error(
        "a test rebuilt the project's dist/ or dist-server/ while others used it: build in a projectCopy()",
      );
    }
  };
}
