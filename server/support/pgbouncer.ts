// Starts Debian's PgBouncer on loopback in transaction mode, in front of one database of a
// throwaway cluster, with a few server connections for many clients. PgBouncer refuses to run
// as root, so as root it drops to the postgres OS user.
import { execFileSync, spawn } from "node:child_process";
import { chownSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "./free-port";
import { installedBinary } from "./installed-binary";
import { waitUntilListening } from "./listening";

const INSTALL_HINT =
  "pgbouncer is missing: run `npm run setup:test` (it installs Debian's pgbouncer), or set PGBOUNCER to its path";

export function findPgBouncer(
  env: NodeJS.ProcessEnv = process.env,
  defaults: readonly string[] = ["/usr/sbin/pgbouncer", "/usr/bin/pgbouncer"],
): string {
  return installedBinary(env.PGBOUNCER, defaults, INSTALL_HINT);
}

export interface RunningPgBouncer {
  /** The database's URL with PgBouncer's port in place of the cluster's. */
  url: string;
  stop(): Promise<void>;
}

const isRoot = () => process.getuid?.() === 0;

export async function startPgBouncer(
  databaseUrl: string,
  options: { serverConnections: number },
): Promise<RunningPgBouncer> {
  const binary = findPgBouncer();
  const target = new URL(databaseUrl);
  const user = decodeURIComponent(target.username);
  const password = decodeURIComponent(target.password);
  const database = target.pathname.slice(1);
  const dir = mkdtempSync(join(tmpdir(), "kinetra-pgbouncer-"));
  const config = join(dir, "pgbouncer.ini");
  const log = join(dir, "pgbouncer.log");
  const port = await freePort();
  writeFileSync(join(dir, "users.txt"), `"${user}" "${password}"\n`, { mode: 0o600 });
  writeFileSync(
    config,
    [
      "[databases]",
      `${database} = host=${target.hostname} port=${target.port} dbname=${database}`,
      "[pgbouncer]",
      "listen_addr = 127.0.0.1",
      `listen_port = ${port}`,
      "unix_socket_dir =",
      "auth_type = scram-sha-256",
      `auth_file = ${join(dir, "users.txt")}`,
      "pool_mode = transaction",
      `default_pool_size = ${options.serverConnections}`,
      "max_client_conn = 500",
      `logfile = ${log}`,
      `pidfile = ${join(dir, "pgbouncer.pid")}`,
    ].join("\n"),
  );
  writeFileSync(log, "");
  if (isRoot()) {
    const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim());
    const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim());
    for (const path of [dir, config, log, join(dir, "users.txt")]) chownSync(path, uid, gid);
  }
  const child = spawn(binary, [...(isRoot() ? ["-u", "postgres"] : []), config], {
    stdio: "ignore",
  });
  try {
    await waitUntilListening({
      name: "pgbouncer",
      port,
      child,
      log: () => readFileSync(log, "utf8"),
    });
  } catch (error) {
    child.kill("SIGKILL");
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const url = new URL(databaseUrl);
  url.port = String(port);
  return {
    url: url.href,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        // SIGTERM: PgBouncer's immediate shutdown.
        child.kill("SIGTERM");
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
