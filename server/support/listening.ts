// Waits until a process the tests started (nginx, PgBouncer) takes connections on its
// loopback port, and fails at once, with its log, when it exits first.
import type { ChildProcess } from "node:child_process";
import { connect } from "node:net";

const START_TIMEOUT_MS = 10_000;
const RETRY_MS = 50;

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => {
      socket.destroy();
      resolve(false);
    });
  });
}

export interface StartingProcess {
  /** How errors name it. */
  name: string;
  port: number;
  child: ChildProcess;
  /** Its log so far, read when it exits. */
  log(): string;
  /** False while whatever answers on the port may still be another process. */
  bound?(): boolean;
}

export async function waitUntilListening(starting: StartingProcess): Promise<void> {
  const { name, port, child, log, bound = () => true } = starting;
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null) {
      throw new Error(`${name} exited (${child.exitCode}): ${log().trim()}`);
    }
    if (bound() && (await accepts(port))) return;
    if (Date.now() > deadline) throw new Error(`${name} did not start listening`);
    await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
  }
}
