// Starts Debian's nginx on loopback with the example configuration from server/deploy, its
// upstream pointed at the given instances, for tests and benches.
import { type ChildProcess, spawn } from "node:child_process";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { freePort } from "./free-port";
import { installedBinary } from "./installed-binary";
import { waitUntilListening } from "./listening";

const EXAMPLE = fileURLToPath(new URL("../deploy/nginx.conf", import.meta.url));
const INSTALL_HINT =
  "nginx is missing: run `npm run setup:test` (it installs Debian's nginx), or set NGINX to its path";

export interface RunningNginx {
  url: string;
  port: number;
  stop(): Promise<void>;
}

export function findNginx(
  env: NodeJS.ProcessEnv = process.env,
  defaults: readonly string[] = ["/usr/sbin/nginx", "/usr/bin/nginx"],
): string {
  return installedBinary(env.NGINX, defaults, INSTALL_HINT);
}

/**
 * The example with the test's own upstreams and port, and every path nginx writes moved into
 * a temporary folder. Everything else stays as the gym owner's copy has it.
 */
function configFor(example: string, upstreams: readonly string[], port: number, dir: string) {
  // The example's servers go, their parameters (the passive checks) stay.
  const found = /(?:^ *server \d[\d.]*:\d+([^;\n]*);\n)+/m.exec(example);
  if (!found) throw new Error("the example has no upstream servers to replace");
  const servers = upstreams.map((address) => `    server ${address}${found[1]};`).join("\n");
  const withUpstreams = example.replace(found[0], `${servers}\n`);
  const paths = ["client_body", "proxy", "fastcgi", "uwsgi", "scgi"]
    .map((name) => `  ${name}_temp_path ${join(dir, name)};`)
    .join("\n");
  return [
    `pid ${join(dir, "nginx.pid")};`,
    `error_log ${join(dir, "error.log")} warn;`,
    "daemon off;",
    withUpstreams
      .replace(/^worker_processes .*$/m, "worker_processes 2;")
      .replace(/listen \d+;/, `listen 127.0.0.1:${port};`)
      .replace(/^http \{$/m, `http {\n  access_log off;\n${paths}`),
  ].join("\n");
}

/** What the log says when another process took the free port before nginx bound it. */
const PORT_TAKEN = /bind\(\) to \S+ failed \(98: Address already in use\)/;
const PORT_ATTEMPTS = 5;

export async function startNginx(upstreams: readonly string[]): Promise<RunningNginx> {
  const binary = findNginx();
  const dir = mkdtempSync(join(tmpdir(), "kinetra-nginx-"));
  const config = join(dir, "nginx.conf");
  const errorLog = join(dir, "error.log");
  // Worker processes run as an unprivileged user when nginx starts as root: the temporary
  // folders must be theirs to write.
  for (const name of ["client_body", "proxy", "fastcgi", "uwsgi", "scgi"]) {
    mkdirSync(join(dir, name));
    chmodSync(join(dir, name), 0o777);
  }
  chmodSync(dir, 0o755);
  // The port is free when chosen, not when nginx binds it: on a busy machine another
  // process may take it first, and then another free port is tried.
  let port = 0;
  let child: ChildProcess;
  for (let attempt = 1; ; attempt += 1) {
    port = await freePort();
    writeFileSync(config, configFor(readFileSync(EXAMPLE, "utf8"), upstreams, port, dir));
    writeFileSync(errorLog, "");
    child = spawn(binary, ["-p", dir, "-c", config], { stdio: ["ignore", "ignore", "pipe"] });
    try {
      await waitUntilListening({
        name: "nginx",
        port,
        child,
        log: () => readFileSync(errorLog, "utf8"),
        // nginx writes its pid file once its port is bound: before that, whatever answers on
        // the port is not this nginx.
        bound: () => existsSync(join(dir, "nginx.pid")),
      });
      break;
    } catch (error) {
      child.kill("SIGKILL");
      if (attempt < PORT_ATTEMPTS && PORT_TAKEN.test(readFileSync(errorLog, "utf8"))) continue;
      rmSync(dir, { recursive: true, force: true });
      throw error;
    }
  }
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGQUIT");
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
