import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { tempDir } from "./build";
import { findNginx } from "./nginx";
import { findPgBin } from "./pg-cluster";
import { findPgBouncer } from "./pgbouncer";

// Missing binaries fail the run with one line that says how to install them, never a skip.
describe("the binaries the scale-out and pooling tests start", () => {
  test("PostgreSQL: PG_BIN first, then Debian's newest version, else how to install it", () => {
    const root = tempDir();
    const tools = (dir: string) => {
      mkdirSync(dir, { recursive: true });
      for (const tool of ["initdb", "pg_ctl"]) writeFileSync(join(dir, tool), "");
      return dir;
    };
    expect(() => findPgBin({}, join(root, "none"))).toThrow(
      /^PostgreSQL's server binaries are missing: run `npm run setup:test`/,
    );
    tools(join(root, "debian", "13", "bin"));
    const newest = tools(join(root, "debian", "15", "bin"));
    expect(findPgBin({}, join(root, "debian"))).toBe(newest);
    const own = tools(join(root, "own"));
    expect(findPgBin({ PG_BIN: own }, join(root, "debian"))).toBe(own);
  });

  test.each([
    ["nginx", "NGINX", findNginx],
    ["pgbouncer", "PGBOUNCER", findPgBouncer],
  ] as const)("%s: %s first, else how to install it", (name, variable, find) => {
    const root = tempDir();
    expect(() => find({}, [join(root, name)])).toThrow(
      new RegExp(`^${name} is missing: run \`npm run setup:test\``),
    );
    writeFileSync(join(root, name), "");
    expect(find({ [variable]: join(root, name) }, [])).toBe(join(root, name));
  });
});
