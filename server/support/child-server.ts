// Runs server/main.ts as its own process, for tests and benches that kill it on purpose.
import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { RAISED_LIMITS_ENV } from "./raised-limits";
import { SERVER_NODE_OPTIONS, serverProcessEnv } from "./server-process";

const MAIN = fileURLToPath(new URL("../main.ts", import.meta.url));
const ROOT = fileURLToPath(new URL("../..", import.meta.url));

export interface ChildServer {
  url: string;
  child: ChildProcess;
  /** Everything the process has written to standard output and error so far. */
  output(): string;
  /** Resolves when the process has gone and all it wrote has been read. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

export function spawnServer(
  dbPath: string,
  env: Record<string, string> = {},
): Promise<ChildServer> {
  const child = spawn(process.execPath, [...SERVER_NODE_OPTIONS, MAIN], {
    cwd: ROOT,
    env: serverProcessEnv({
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DB_PATH: dbPath,
      HASH_COST_LOG2: "10",
      ...RAISED_LIMITS_ENV,
      ...env,
    }),
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    // "close", not "exit": exit can come before the last output has been read.
    child.once("close", (code, signal) => resolve({ code, signal }));
  });
  return new Promise((resolve, reject) => {
    let output = "";
    let listening = false;
    const onData = (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const match = /http:\/\/localhost:(\d+)/.exec(output);
      if (match && !listening) {
        listening = true;
        resolve({ url: `http://127.0.0.1:${match[1]}`, child, exited, output: () => output });
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
    });
    exited.then(({ code, signal }) => {
      reject(new Error(`server exited (${code ?? signal}) before listening:\n${output}`));
    });
  });
}
