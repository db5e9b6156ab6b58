// What the admin tools read from the owner: passwords typed with nothing echoed, other
// answers echoed, and from a pipe one line per question, in order.
import { createInterface } from "node:readline";
import type { Readable } from "node:stream";

/**
 * Both extras are optional because a pipe has neither; terminalInput tests for them before it
 * relies on raw mode.
 */
type Input = Readable & { isTTY?: boolean; setRawMode?: (on: boolean) => void };

export interface TerminalInput {
  readSecret(prompt: string): Promise<string>;
  readLine(prompt: string): Promise<string>;
}

/** Lines of a pipe, handed out one per question; "" once the pipe has ended. */
function pipedLines(input: Input): () => Promise<string> {
  const lines = createInterface({ input, terminal: false });
  const queued: string[] = [];
  // At most one of the two lists holds anything: a line goes to a waiting question first, and a
  // question takes a queued line first.
  const waiting: ((line: string) => void)[] = [];
  let ended = false;
  lines.on("line", (line) => {
    const answer = waiting.shift();
    if (answer) answer(line);
    else queued.push(line);
  });
  lines.on("close", () => {
    ended = true;
    for (const answer of waiting.splice(0)) answer("");
  });
  return () => {
    const line = queued.shift();
    // Compared with undefined, not by truthiness, since an empty line is an answer too. The queue
    // is emptied before the end counts, so lines read before the pipe closed still reach their
    // questions.
    if (line !== undefined) return Promise.resolve(line);
    if (ended) return Promise.resolve("");
    return new Promise((resolve) => waiting.push(resolve));
  };
}

function readHidden(
  input: Input,
  setRawMode: (on: boolean) => void,
  write: (text: string) => void,
) {
  return new Promise<string>((resolve, reject) => {
    let typed = "";
    // Raw mode stops the terminal's own echo and line editing, so Enter, Backspace and Ctrl+C
    // arrive as characters and are handled below.
    setRawMode(true);
    input.resume();
    input.setEncoding("utf8");
    // Runs before the promise settles on either path, so the next question finds the terminal in
    // its normal mode and no old listener attached.
    const finish = () => {
      input.off("data", onData);
      setRawMode(false);
      input.pause();
      write("\n");
    };
    const onData = (chunk: string) => {
      // One chunk can hold several characters, as a paste does.
      for (const char of chunk) {
        if (char === "\r" || char === "\n") {
          finish();
          resolve(typed);
          return;
        }
        if (char === "\u0003") {
          finish();
          reject(new Error("cancelled"));
          return;
        }
        if (char === "\u007f" || char === "\b") typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    input.on("data", onData);
  });
}

function readEchoed(input: Input, prompt: string) {
  return new Promise<string>((resolve) => {
    const question = createInterface({ input, output: process.stderr, terminal: true });
    question.question(prompt, (answer) => {
      // Closed before the answer is handed on, so this interface no longer listens when the next
      // question starts.
      question.close();
      resolve(answer);
    });
  });
}

export function terminalInput(input: Input, write: (text: string) => void): TerminalInput {
  if (input.isTTY && input.setRawMode) {
    const setRawMode = input.setRawMode.bind(input);
    return {
      readSecret(prompt) {
        write(prompt);
        return readHidden(input, setRawMode, write);
      },
      readLine: (prompt) => readEchoed(input, prompt),
    };
  }
  // One reader is shared by all questions: a second readline interface on the same pipe would miss
  // lines the first had already taken.
  const next = pipedLines(input);
  // From a pipe nothing is echoed either way: the prompt, the line, and on.
  const ask = async (prompt: string) => {
    write(prompt);
    const line = await next();
    write("\n");
    return line;
  };
  return { readSecret: ask, readLine: ask };
}
