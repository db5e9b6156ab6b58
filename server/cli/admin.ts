// npm run admin -- <command>: the gym owner's account tools. A new password is read from the
// keyboard or standard input, never from the command line, so it stays out of shell history
// and process lists.
import { resolve } from "node:path";
import { createInterface } from "node:readline";
import type { Readable } from "node:stream";
import { pathToFileURL } from "node:url";
import { openRepositories } from "../db/open-repositories";
import type { Repositories } from "../db/repositories";
import { canonicalEmail } from "../email";
import { createScryptHasher, type PasswordHasher } from "../hashing";
import { databaseFromEnv, resolveSettings, settingsFromEnv } from "../settings";
import { runCopyToPostgres } from "./copy-command";
import { escapeForTerminal } from "./terminal-text";

export interface AdminIo {
  repositories: Repositories;
  hasher: PasswordHasher;
  /** Reads the new password (without echo on a terminal). */
  readSecret(prompt: string): Promise<string>;
  out(line: string): void;
  err(line: string): void;
}

const USAGE = `Usage: npm run admin -- <command>
  list                         accounts with their state and saved workouts
  deactivate <email>           block sign-in and end the account's sessions
  activate <email>             allow sign-in again
  reset-password <email>       set a new password (asked for, never on the command line);
                               ends the account's sessions
  copy-to-postgres             copy everything from the SQLite file (DB_PATH) into the empty
                               PostgreSQL database at DATABASE_URL

Every command but copy-to-postgres works on DATABASE_URL when it is set, else on DB_PATH.`;

export async function runAdmin(args: readonly string[], io: AdminIo): Promise<number> {
  const [command, emailArg, ...rest] = args;
  const { users, accounts, attempts } = io.repositories;
  if (command === "list" && emailArg === undefined) {
    const rows = await users.list();
    if (rows.length === 0) io.out("No accounts yet.");
    for (const row of rows) {
      const state = row.active ? "active     " : "deactivated";
      const created = new Date(row.created_at).toISOString().slice(0, 10);
      io.out(
        `${String(row.id).padStart(5)}  ${state}  ${created}  ${String(row.workouts).padStart(4)} workouts  ${escapeForTerminal(row.email)}  (${escapeForTerminal(row.username)})`,
      );
    }
    return 0;
  }
  if (
    !command ||
    !emailArg ||
    rest.length > 0 ||
    !["deactivate", "activate", "reset-password"].includes(command)
  ) {
    io.err(USAGE);
    return 2;
  }
  const user = await users.findByEmail(canonicalEmail(emailArg));
  if (!user) {
    io.err(`No account with the e-mail ${escapeForTerminal(canonicalEmail(emailArg))}.`);
    return 1;
  }
  const shownEmail = escapeForTerminal(user.email);
  if (command === "deactivate" || command === "activate") {
    await accounts.setActive(user.id, command === "activate");
    io.out(
      `${shownEmail}: ${command === "activate" ? "active again" : "deactivated, sessions ended"}.`,
    );
    return 0;
  }
  const password = await io.readSecret(`New password for ${shownEmail}: `);
  if (password.length < 8 || password.length > 128) {
    io.err("The password must have 8 to 128 characters; nothing changed.");
    return 1;
  }
  await accounts.changePassword(user.id, await io.hasher.hash(password), null);
  // A member locked out by wrong guesses can use the new password at once.
  await attempts.succeed(user.email);
  io.out(`${shownEmail}: password reset, sessions ended.`);
  return 0;
}

/** One line from a pipe, or typed on the terminal with nothing echoed. */
export function readSecretLine(
  input: Readable & { isTTY?: boolean; setRawMode?: (on: boolean) => void },
  prompt: string,
  write: (text: string) => void,
): Promise<string> {
  if (input.isTTY && input.setRawMode) {
    const setRawMode = input.setRawMode.bind(input);
    return new Promise((resolvePromise, reject) => {
      write(prompt);
      let typed = "";
      setRawMode(true);
      input.resume();
      input.setEncoding("utf8");
      const onData = (chunk: string) => {
        for (const char of chunk) {
          if (char === "\r" || char === "\n") {
            finish();
            resolvePromise(typed);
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
      const finish = () => {
        input.off("data", onData);
        setRawMode(false);
        input.pause();
        write("\n");
      };
      input.on("data", onData);
    });
  }
  return new Promise((resolvePromise) => {
    const lines = createInterface({ input, terminal: false });
    let answered = false;
    lines.once("line", (line) => {
      answered = true;
      lines.close();
      resolvePromise(line);
    });
    lines.once("close", () => {
      if (!answered) resolvePromise("");
    });
  });
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const out = (line: string) => console.log(line);
  const err = (line: string) => console.error(line);
  if (args[0] === "copy-to-postgres" && args.length === 1) {
    return runCopyToPostgres(process.env, { out, err });
  }
  const repositories = await openRepositories(databaseFromEnv());
  try {
    const settings = resolveSettings(settingsFromEnv());
    return await runAdmin(args, {
      repositories,
      hasher: createScryptHasher(settings.hashCostLog2),
      readSecret: (prompt) =>
        readSecretLine(process.stdin, prompt, (text) => process.stderr.write(text)),
      out,
      err,
    });
  } finally {
    await repositories.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error("Admin command failed:", error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
