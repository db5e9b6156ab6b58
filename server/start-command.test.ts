// `npm start` exactly as a gym owner or a service manager runs it: the compiled server on plain
// node, serving the built app, its thread pool sized before it starts, and gone with every
// process under npm after one SIGTERM. It runs in a copy of the project with its build: a
// build made there, when the project's is not current, never empties the dist/ that other
// tests serve.
import { type ChildProcess, spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, onTestFinished, test } from "vitest";
import { projectCopy } from "../tests/support/project-copy";
import { HUGE_PAGE_TUNABLES } from "./platform/hash-slots.cjs";
import { tempDir } from "./support/build";
import { TEST_COST_LOG2 } from "./support/temp-server";

/** Every process below `pid`, read from /proc. */
function descendants(pid: number): number[] {
  const children = readdirSync(`/proc/${pid}/task`).flatMap((task) =>
    readFileSync(`/proc/${pid}/task/${task}/children`, "utf8")
      .split(" ")
      .filter(Boolean)
      .map(Number),
  );
  return children.flatMap((child) => [child, ...descendants(child)]);
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function listeningUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = "";
    const onData = (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const port = /http:\/\/localhost:(\d+)/.exec(output)?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.once("exit", (code) => reject(new Error(`npm start exited (${code}):\n${output}`)));
  });
}

interface Started {
  npm: ChildProcess;
  url: string;
  exited: Promise<number | null>;
  /** Every process under npm once the server listens. */
  below: number[];
  /** The compiled server's process id. */
  server: number;
}

async function npmStart(project: string, env: Record<string, string> = {}): Promise<Started> {
  const npm = spawn("npm", ["start"], {
    cwd: project,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DB_PATH: join(tempDir(), "kinetra.sqlite"),
      HASH_COST_LOG2: String(TEST_COST_LOG2),
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<number | null>((resolve) => npm.once("exit", resolve));
  let below: number[] = [];
  // A failing run must not leave a server behind either.
  onTestFinished(() => {
    for (const pid of [npm.pid as number, ...below].filter(isRunning)) process.kill(pid, "SIGKILL");
  });
  const url = await listeningUrl(npm);
  // A file served, so the thread pool has started.
  const page = await fetch(`${url}/`);
  expect(page.headers.get("content-type")).toBe("text/html; charset=utf-8");
  expect(await page.text()).toContain('<meta name="kinetra-server"');
  below = descendants(npm.pid as number);
  const server = below.find((pid) =>
    readFileSync(`/proc/${pid}/cmdline`, "utf8").includes("dist-server/main.js"),
  );
  expect(server, "the compiled server runs under npm").toBeDefined();
  return { npm, url, exited, below, server: server as number };
}

async function stop(started: Started): Promise<void> {
  started.npm.kill("SIGTERM");
  await started.exited;
}

test("npm start serves the built app from the compiled server; SIGTERM leaves no process", async () => {
  const started = await npmStart(projectCopy({ withBuild: true }));
  expect(readFileSync(`/proc/${started.server}/cmdline`, "utf8")).not.toContain("tsx");
  const environment = readFileSync(`/proc/${started.server}/environ`, "utf8").split("\0");
  expect(environment).toContain(`GLIBC_TUNABLES=${HUGE_PAGE_TUNABLES}`);

  await stop(started);
  expect(started.below.filter(isRunning)).toEqual([]);
  await expect(fetch(`${started.url}/healthz`)).rejects.toThrow();
}, 60_000);

test("the server's thread pool holds its hash slots and two threads more", async () => {
  // Node names no thread, so the pool shows as the difference to a pool sized by hand.
  const project = projectCopy({ withBuild: true });
  const threads = async (env: Record<string, string>) => {
    const started = await npmStart(project, env);
    const count = readdirSync(`/proc/${started.server}/task`).length;
    await stop(started);
    return count;
  };
  const sized = await threads({ HASH_CONCURRENCY: "3" });
  expect(sized).toBe(await threads({ HASH_CONCURRENCY: "3", UV_THREADPOOL_SIZE: "5" }));
  expect(await threads({ HASH_CONCURRENCY: "3", UV_THREADPOOL_SIZE: "8" })).toBe(sized + 3);
}, 60_000);
