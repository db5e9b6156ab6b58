// npm run setup:test installs from Debian what the tests need and the machine lacks, and does
// nothing when all of it is there. npm test runs it with --check first: a missing package then
// stops the run at once with the line to run, and nothing is installed behind the owner's back.
import { execFileSync, spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { findChromium, findOnPath } from "../e2e/support/chromium";
import { findNginx } from "../server/support/nginx";
import { findPgBin } from "../server/support/pg-cluster";
import { findPgBouncer } from "../server/support/pgbouncer";

const succeeds = (find: () => unknown) => {
  try {
    return Boolean(find());
  } catch {
    return false;
  }
};

function hasColourEmojiFont(env: NodeJS.ProcessEnv): boolean {
  const fcList = findOnPath(["fc-list"], env);
  return (
    Boolean(fcList) &&
    /Noto Color Emoji/i.test(execFileSync(fcList as string, { encoding: "utf8" }))
  );
}

/** Each Debian package the tests use, and how to tell it is there. */
const TEST_PACKAGES: readonly { name: string; isInstalled(env: NodeJS.ProcessEnv): boolean }[] = [
  // The browser journeys.
  { name: "chromium", isInstalled: (env) => Boolean(findChromium(env)) },
  // Emoji in the journeys' screenshots.
  { name: "fonts-noto-color-emoji", isInstalled: hasColourEmojiFont },
  // The server tests on PostgreSQL, in a throwaway cluster of their own.
  { name: "postgresql", isInstalled: (env) => succeeds(() => findPgBin(env)) },
  // The scale-out tests put nginx in front of two servers.
  { name: "nginx", isInstalled: (env) => succeeds(() => findNginx(env)) },
  // The pooling tests put PgBouncer between a server and its database.
  { name: "pgbouncer", isInstalled: (env) => succeeds(() => findPgBouncer(env)) },
  // The HTTPS tests make their certificates.
  { name: "openssl", isInstalled: (env) => Boolean(findOnPath(["openssl"], env)) },
];

function missingTestPackages(env: NodeJS.ProcessEnv = process.env): string[] {
  return TEST_PACKAGES.filter((item) => !item.isInstalled(env)).map((item) => item.name);
}

// Run as root. The tests start their own PostgreSQL, nginx and PgBouncer, so the packages'
// services are kept from starting while they install (nginx's would want port 80).
const INSTALL_AS_ROOT = `set -e
policy=/usr/sbin/policy-rc.d
if [ ! -e "$policy" ]; then
  printf '#!/bin/sh\\nexit 101\\n' > "$policy" && chmod +x "$policy"
  trap 'rm -f "$policy"' EXIT
fi
apt-get update
DEBIAN_FRONTEND=noninteractive apt-get install -y "$@"`;

function install(packages: readonly string[]): number {
  console.log(`Installing for the tests: ${packages.join(" ")}`);
  const shell = ["sh", "-c", INSTALL_AS_ROOT, "sh", ...packages];
  // One shell through sudo: sudo would drop a variable set before it.
  const [command, ...args] = process.getuid?.() === 0 ? shell : ["sudo", ...shell];
  return spawnSync(command as string, args, { stdio: "inherit" }).status ?? 1;
}

function main(args: readonly string[]): number {
  const missing = missingTestPackages();
  if (args.includes("--check")) {
    if (missing.length === 0) return 0;
    console.error(
      `The tests need ${missing.join(", ")}, which this machine lacks: run \`npm run setup:test\` to install them.`,
    );
    return 1;
  }
  if (missing.length === 0) {
    console.log("Everything the tests need is installed.");
    return 0;
  }
  return install(missing);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exit(main(process.argv.slice(2)));
}
