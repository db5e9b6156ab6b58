// npm run admin -- <command>: the gym owner's account tools. A new password is read from the
// keyboard or standard input, never from the command line, so it stays out of shell history
// and process lists.
import { dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { hasPasswordLength } from "../accounts/password-length";
import { openRepositories } from "../db/open-repositories";
import type { Repositories, UserRow } from "../db/repositories";
import { canonicalEmail } from "../platform/email";
import { createScryptHasher, type PasswordHasher } from "../platform/hashing";
import {
  databaseFromEnv,
  dbPathFromEnv,
  resolveSettings,
  settingsFromEnv,
} from "../platform/settings";
import { checkSettingsAtStart } from "../platform/settings-check";
import { runCopyToPostgres } from "./copy-command";
import { assertDatabaseExists } from "./existing-database";
import { deleteMemberCommand, exportMemberCommand, type MemberCommandIo } from "./member-commands";
import { terminalInput } from "./terminal-input";
import { escapeForTerminal } from "./terminal-text";

/**
 * What runAdmin needs from outside comes in through this object, so a test can pass scripted
 * answers and collect the output while `main` passes the real terminal.
 */
export interface AdminIo extends MemberCommandIo {
  repositories: Repositories;
  hasher: PasswordHasher;
  /** Reads the new password (without echo on a terminal). */
  readSecret(prompt: string): Promise<string>;
  /** Where `export` writes its files. */
  exportFolder: string;
}

const USAGE = `Usage: npm run admin -- <command>
  list                         accounts with their state, role and saved workouts
  deactivate <email>           block sign-in and end the account's sessions
  activate <email>             allow sign-in again
  trainer add <email>          make the account one of the gym's trainers
  trainer remove <email>       take the trainer role away and end the account's sessions
  reset-password <email>       set a new password (asked for twice, never on the command
                               line); ends the account's sessions
  export <email>               write everything kept for the account (never its password
                               hash) to one JSON file
  delete <email>               delete the account with its sessions, workouts, history and
                               sign-in attempts, once the e-mail is typed again
  copy-to-postgres             copy everything from the SQLite file (DB_PATH) into the empty
                               PostgreSQL database at DATABASE_URL

Every command but copy-to-postgres works on DATABASE_URL when it is set, else on DB_PATH.`;

/**
 * Resolves to the exit code: 0 when done or when nothing needed changing, 1 for an unknown account
 * or refused input, 2 for wrong usage. `list` and `trainer` have their own argument shapes and are
 * matched first; the other commands take exactly one e-mail. `copy-to-postgres` is handled in
 * `main` and would get the usage text here.
 */
export async function runAdmin(args: readonly string[], io: AdminIo): Promise<number> {
  const [command, emailArg, ...rest] = args;
  const { users, accounts, attempts } = io.repositories;
  if (command === "list" && emailArg === undefined) {
    const rows = await users.list();
    if (rows.length === 0) io.out("No accounts yet.");
    else for (const line of accountTable(rows)) io.out(line);
    return 0;
  }
  if (command === "trainer" && rest.length === 1 && ["add", "remove"].includes(emailArg ?? "")) {
    return trainerCommand(io.repositories, emailArg === "add", rest[0] as string, io);
  }
  if (
    !command ||
    !emailArg ||
    rest.length > 0 ||
    !["deactivate", "activate", "reset-password", "export", "delete"].includes(command)
  ) {
    io.err(USAGE);
    return 2;
  }
  const user = await findAccount(users, emailArg, io);
  if (!user) return 1;
  // The stored e-mail may hold control characters, so the messages below print this escaped form,
  // while the database calls use `user` itself.
  const shownEmail = escapeForTerminal(user.email);
  if (command === "deactivate" || command === "activate") {
    await accounts.setActive(user.id, command === "activate");
    io.out(
      `${shownEmail}: ${command === "activate" ? "active again" : "deactivated, sessions ended"}.`,
    );
    return 0;
  }
  if (command === "export") {
    return exportMemberCommand(io.repositories, user, io.exportFolder, io);
  }
  if (command === "delete") return deleteMemberCommand(accounts, user, io);
  // `reset-password` is the one command left at this point. Both refusals below return before
  // anything is hashed or written.
  const password = await io.readSecret(`New password for ${shownEmail}: `);
  if (!hasPasswordLength(password)) {
    io.err("The password must have 8 to 128 characters; nothing changed.");
    return 1;
  }
  if ((await io.readSecret("The same password again: ")) !== password) {
    io.err("The two passwords differ; nothing changed.");
    return 1;
  }
  // The hash is awaited before changePassword is called, so a failing hasher leaves the old
  // password in place.
  await accounts.changePassword(user.id, await io.hasher.hash(password), null);
  // A member locked out by wrong guesses can use the new password at once.
  await attempts.succeed(user.email);
  io.out(`${shownEmail}: password reset, sessions ended.`);
  return 0;
}

async function findAccount(
  users: Repositories["users"],
  email: string,
  io: Pick<AdminIo, "err">,
): Promise<UserRow | undefined> {
  const user = await users.findByEmail(canonicalEmail(email));
  if (!user) io.err(`No account with the e-mail ${escapeForTerminal(canonicalEmail(email))}.`);
  return user;
}

async function trainerCommand(
  repositories: Repositories,
  isAdd: boolean,
  email: string,
  io: Pick<AdminIo, "out" | "err">,
): Promise<number> {
  const user = await findAccount(repositories.users, email, io);
  if (!user) return 1;
  const shownEmail = escapeForTerminal(user.email);
  // setRole's result tells whether the role changed. Asking for a role the account already has is
  // no failure: it prints a note and exits with 0.
  if (!(await repositories.accounts.setRole(user.id, isAdd ? "trainer" : "member"))) {
    io.out(`${shownEmail}: ${isAdd ? "already a trainer" : "not a trainer"}; nothing changed.`);
    return 0;
  }
  io.out(`${shownEmail}: ${isAdd ? "now a trainer" : "no longer a trainer, sessions ended"}.`);
  return 0;
}

/**
 * The order is shared with `cells` in accountTable, which also right-aligns columns 0 and 4 (ID
 * and WORKOUTS) by position; moving a column means changing all three.
 */
const LIST_HEADINGS = ["ID", "STATE", "ROLE", "CREATED", "WORKOUTS", "E-MAIL", "NAME"] as const;

/** The accounts as columns under their headings; names and e-mails escaped for the terminal. */
function accountTable(rows: Awaited<ReturnType<Repositories["users"]["list"]>>): string[] {
  // Measured and printed in the same escaped form, so escapes don't shift the columns. The
  // creation date is the UTC day, which can differ from the local one around midnight.
  const cells = rows.map((row) => [
    String(row.id),
    row.active ? "active" : "deactivated",
    row.role,
    new Date(row.created_at).toISOString().slice(0, 10),
    String(row.workouts),
    escapeForTerminal(row.email),
    escapeForTerminal(row.username),
  ]);
  // Each column is as wide as its longest text, heading included: STATE has 5 characters, but one
  // "deactivated" row makes the column 11 wide.
  const widths = LIST_HEADINGS.map((heading, column) =>
    Math.max(heading.length, ...cells.map((cell) => cell[column]?.length ?? 0)),
  );
  // Numbers line up on the right, texts on the left; the last column is not padded.
  const line = (values: readonly string[]) =>
    values
      .map((value, column) => {
        if (column === values.length - 1) return value;
        const width = widths[column] ?? 0;
        return column === 0 || column === 4 ? value.padStart(width) : value.padEnd(width);
      })
      .join("  ");
  return [line(LIST_HEADINGS), ...cells.map(line)];
}

async function main(): Promise<number> {
  checkSettingsAtStart();
  const args = process.argv.slice(2);
  const out = (line: string) => console.log(line);
  const err = (line: string) => console.error(line);
  // Leaves before the usual database is chosen and opened, because this command works with both
  // the SQLite file and DATABASE_URL.
  if (args[0] === "copy-to-postgres" && args.length === 1) {
    return runCopyToPostgres(process.env, { out, err });
  }
  const database = databaseFromEnv();
  // Has to come before opening, so that a mistyped DB_PATH ends in an error and leaves no new
  // folder or file.
  assertDatabaseExists(database);
  const repositories = await openRepositories(database);
  try {
    const settings = resolveSettings(settingsFromEnv());
    // What the input helper writes goes to standard error, so `list > file` catches the command's
    // own lines and nothing else.
    const input = terminalInput(process.stdin, (text) => process.stderr.write(text));
    // The `await` matters: with a bare `return` the `finally` block would close the repositories
    // while the command was still using them.
    return await runAdmin(args, {
      repositories,
      hasher: createScryptHasher(settings.hashCostLog2),
      readSecret: input.readSecret,
      readLine: input.readLine,
      // Beside the database, in a folder only the server's user may read.
      exportFolder: join(dirname(dbPathFromEnv()), "exports"),
      now: () => Date.now(),
      out,
      err,
    });
  } finally {
    await repositories.close();
  }
}

// True when this module is the script Node was started with, so importing runAdmin in a test runs
// no command. argv[1] is made absolute and turned into a file URL to compare with import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  // Exits explicitly, so an input stream that is still open can't keep the process waiting.
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error("Admin command failed:", error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
