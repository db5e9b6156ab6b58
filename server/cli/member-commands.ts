// The owner's side of a member's data request: everything kept for the member written to one
// private JSON file, and the account deleted once its e-mail is typed again.
import { open } from "node:fs/promises";
import { join } from "node:path";
import { type ExportSources, exportMember } from "../accounts/member-export";
import type { AccountOperations, UserRow } from "../db/repositories";
import { canonicalEmail } from "../platform/email";
import { ensurePrivateFolder, PRIVATE_FILE_MODE } from "../platform/private-files";
import { escapeForTerminal } from "./terminal-text";

export interface MemberCommandIo {
  /** A line typed by the owner, shown as typed. */
  readLine(prompt: string): Promise<string>;
  out(line: string): void;
  err(line: string): void;
  now(): number;
}

type Member = Pick<UserRow, "id" | "email">;

/** Writes the export into `folder` (made private) and says where. */
export async function exportMemberCommand(
  sources: ExportSources,
  member: Member,
  folder: string,
  io: MemberCommandIo,
): Promise<number> {
  const data = await exportMember(sources, member.id, io.now());
  if (!data) {
    io.err(`${escapeForTerminal(member.email)}: the account is gone; nothing written.`);
    return 1;
  }
  ensurePrivateFolder(folder);
  const path = join(folder, `kinetra-export-${member.id}-${data.exported_at.slice(0, 10)}.json`);
  const file = await open(path, "w", PRIVATE_FILE_MODE);
  try {
    for await (const piece of data.text) await file.write(piece);
    await file.write("\n");
  } finally {
    await file.close();
  }
  io.out(
    `${escapeForTerminal(member.email)}: account, ${data.counts.workouts} workouts and ${data.counts.history} history entries written to ${path}`,
  );
  io.out("The file holds personal data: hand it to the member only, then delete it.");
  return 0;
}

export async function deleteMemberCommand(
  accounts: Pick<AccountOperations, "remove">,
  member: Member,
  io: MemberCommandIo,
): Promise<number> {
  const email = escapeForTerminal(member.email);
  io.out(
    `This deletes ${email} for good: the account, its sign-ins on every device, its workouts, its history and its sign-in attempts. Export first if the member wants a copy.`,
  );
  const typed = await io.readLine("Type the e-mail again to delete it: ");
  if (canonicalEmail(typed) !== member.email) {
    io.err("That is not the same e-mail; nothing deleted.");
    return 1;
  }
  if (!(await accounts.remove(member.id))) {
    io.err(`${email}: the account is already gone.`);
    return 1;
  }
  io.out(`${email}: deleted.`);
  return 0;
}
