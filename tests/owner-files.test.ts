// The gym's own files live in the project folder beside the code: the upgrade steps name each
// of them, and git ignores them all, so an update never touches them.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { expect, test } from "vitest";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const guide = readFileSync(new URL("../docs/gym-owner.md", import.meta.url), "utf8");
const OWN_FILES = [
  ["`data/`", "data/kinetra.sqlite", "data/backups/kinetra-2026-05-06-210000.sqlite"],
  ["`tls/`", "tls/server.key", "tls/gym-ca.key"],
  ["`terms.txt`", "terms.txt"],
] as const;

test("the upgrade steps name every place that holds the gym's own files", () => {
  const upgrading = guide.slice(
    guide.indexOf("## Upgrading"),
    guide.indexOf("\n## ", guide.indexOf("## Upgrading") + 1),
  );
  expect(OWN_FILES.filter(([named]) => !upgrading.includes(named))).toEqual([]);
  // The guide's own examples put the certificates and the terms there.
  expect(guide).toContain("mkdir -p tls && cd tls");
  expect(guide).toContain("TERMS_FILE=terms.txt");
});

test.skipIf(!existsSync(`${ROOT}/.git`))("git ignores them, so an update leaves them alone", () => {
  const paths = OWN_FILES.flatMap(([, ...files]) => files);
  const ignored = execFileSync("git", ["check-ignore", "--no-index", ...paths], {
    cwd: ROOT,
    encoding: "utf8",
  });
  expect(ignored.trim().split("\n")).toEqual(paths);
});
