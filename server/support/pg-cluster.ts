// A throwaway PostgreSQL cluster for tests and benches: Debian's initdb and pg_ctl, a temporary
// data folder, a free loopback port and the unix socket inside that folder. PostgreSQL refuses
// to run as root, so as root the cluster runs as the postgres OS user.
import { execFile, execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import {
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import pg from "pg";
import { freePort } from "./free-port";

const run = promisify(execFile);
const SUPERUSER = "kinetra";
/** What the log says when another process took the free port before the cluster bound it. */
const PORT_TAKEN = /could not bind .*Address already in use/;
const PORT_ATTEMPTS = 5;
const INSTALL_HINT =
  "PostgreSQL's server binaries are missing: run `npm run setup:test` (it installs Debian's " +
  "postgresql), or set PG_BIN to the folder holding initdb and pg_ctl";

export interface PgCluster {
  host: string;
  port: number;
  /** A URL for a fresh database of its own: empty, or a copy of the named template. */
  createDatabase(template?: string): Promise<string>;
  stop(): Promise<void>;
  /** Starts the cluster again after stop(), on the same port and data. */
  start(): Promise<void>;
  /** Stops the cluster for good and removes its folder. */
  destroy(): Promise<void>;
}

/** The folder with initdb and pg_ctl: PG_BIN, else Debian's newest version. */
export function findPgBin(
  env: NodeJS.ProcessEnv = process.env,
  debian = "/usr/lib/postgresql",
): string {
  const candidates: string[] = [];
  if (env.PG_BIN) candidates.push(env.PG_BIN);
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    for (const version of versions) candidates.push(join(debian, version, "bin"));
  }
  const found = candidates.find(
    (dir) => existsSync(join(dir, "initdb")) && existsSync(join(dir, "pg_ctl")),
  );
  if (!found) throw new Error(INSTALL_HINT);
  return found;
}

const isRoot = () => process.getuid?.() === 0;

/** Runs a cluster tool as whoever may run it: the postgres user when we are root. */
function asClusterUser(command: string, args: string[]): [string, string[]] {
  return isRoot() ? ["runuser", ["-u", "postgres", "--", command, ...args]] : [command, args];
}

function clusterUserIds(): { uid: number; gid: number } {
  const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim());
  const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim());
  return { uid, gid };
}

export interface PgClusterOptions {
  /** fsync and synchronous commits on, as a real server runs: for benches that compare. */
  durable?: boolean;
}

export async function startPgCluster(options: PgClusterOptions = {}): Promise<PgCluster> {
  const bin = findPgBin();
  const dir = mkdtempSync(join(tmpdir(), "kinetra-pg-"));
  const data = join(dir, "data");
  const logFile = join(dir, "log");
  const password = randomBytes(12).toString("hex");
  const passwordFile = join(dir, "password");
  writeFileSync(passwordFile, password, { mode: 0o600 });
  if (isRoot()) {
    const { uid, gid } = clusterUserIds();
    chownSync(dir, uid, gid);
    chownSync(passwordFile, uid, gid);
  }

  const tool = (name: string, args: string[]) => {
    const [command, fullArgs] = asClusterUser(join(bin, name), args);
    return run(command, fullArgs, { encoding: "utf8" });
  };
  try {
    await tool("initdb", [
      "-D",
      data,
      "-U",
      SUPERUSER,
      `--pwfile=${passwordFile}`,
      "-A",
      "scram-sha-256",
      "-E",
      "UTF8",
      "--locale=C",
      "--no-sync",
    ]);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${(error as { stderr?: string }).stderr ?? error}`);
  }

  // Tests need no durability: a cluster that syncs nothing keeps the suite quick. Loopback
  // only, socket inside the folder.
  const quick = ["-c fsync=off", "-c synchronous_commit=off", "-c full_page_writes=off"];
  let port = 0;
  const serverOptions = () =>
    [
      `-p ${port}`,
      "-h 127.0.0.1",
      `-k ${dir}`,
      "-c max_connections=300",
      ...(options.durable ? [] : quick),
    ].join(" ");
  const start = () =>
    tool("pg_ctl", ["-D", data, "-o", serverOptions(), "-w", "-l", logFile, "start"]);
  const stop = () => tool("pg_ctl", ["-D", data, "-m", "fast", "-w", "stop"]);
  // The port is free when chosen, not when the cluster binds it: a busy machine's other
  // processes may take it first, and then another free port is tried.
  for (let attempt = 1; ; attempt += 1) {
    port = await freePort();
    try {
      await start();
      break;
    } catch (error) {
      const log = existsSync(logFile) ? readFileSync(logFile, "utf8") : "";
      rmSync(logFile, { force: true });
      if (attempt < PORT_ATTEMPTS && PORT_TAKEN.test(log)) continue;
      rmSync(dir, { recursive: true, force: true });
      const stderr = (error as { stderr?: string }).stderr ?? String(error);
      throw new Error(`PostgreSQL did not start: ${stderr}\n${log.trim()}`);
    }
  }

  const base = `postgres://${SUPERUSER}:${password}@127.0.0.1:${port}`;
  let count = 0;
  let running = true;
  return {
    host: "127.0.0.1",
    port,
    async createDatabase(template) {
      count += 1;
      const name = `kinetra_${process.pid}_${count}`;
      const client = new pg.Client({ connectionString: `${base}/postgres` });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ""}`);
      } finally {
        await client.end();
      }
      return `${base}/${name}`;
    },
    async stop() {
      if (!running) return;
      await stop();
      running = false;
    },
    async start() {
      if (running) return;
      await start();
      running = true;
    },
    async destroy() {
      if (running) await stop().catch(() => undefined);
      running = false;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
