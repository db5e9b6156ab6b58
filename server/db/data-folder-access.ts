// A database the server's user may not write, said the way the owner fixes it: who owns what,
// who the server runs as, and the command that hands the folder over.
import { accessSync, constants, existsSync, readFileSync, statSync } from "node:fs";
import { userInfo } from "node:os";
import { dirname } from "node:path";

const DENIED = new Set(["EACCES", "EPERM", "SQLITE_CANTOPEN", "SQLITE_READONLY"]);

/** Writable, and ours: what another user owns is theirs to hand over, never ours to change. */
function isOurs(path: string): boolean {
  try {
    accessSync(path, constants.W_OK);
  } catch {
    return false;
  }
  return process.getuid === undefined || statSync(path).uid === process.getuid();
}

/** The account name of `uid`, from the password file where there is one. */
function accountName(uid: number): string {
  try {
    const line = readFileSync("/etc/passwd", "utf8")
      .split("\n")
      .find((entry) => entry.split(":")[2] === String(uid));
    if (line) return line.split(":")[0] ?? `uid ${uid}`;
  } catch {}
  return `uid ${uid}`;
}

/**
 * The same error, or, when the database or its folder is not this user's to write, one in the
 * owner's words.
 */
export function explainDataFolderAccess(error: unknown, dbPath: string): unknown {
  const code = (error as { code?: unknown }).code;
  const folder = dirname(dbPath);
  if (code === "EROFS") {
    return new Error(
      `cannot write ${folder}: it is read-only here (a service writes only to its ReadWritePaths)`,
    );
  }
  if (typeof code !== "string" || !DENIED.has(code)) return error;
  const user = userInfo().username;
  if (!existsSync(folder)) {
    let parent = dirname(folder);
    while (!existsSync(parent)) parent = dirname(parent);
    if (isOurs(parent)) return error;
    return new Error(
      `cannot create the data folder ${folder}: ${parent} belongs to ${accountName(statSync(parent).uid)} and the server runs as ${user}; fix it with: sudo install -d -o ${user} -m 700 ${folder}`,
    );
  }
  const blocked = [folder, dbPath, `${dbPath}-wal`, `${dbPath}-shm`].find(
    (path) => existsSync(path) && !isOurs(path),
  );
  if (!blocked) return error;
  return new Error(
    `cannot write ${blocked}: it belongs to ${accountName(statSync(blocked).uid)} and the server runs as ${user}; fix it with: sudo chown -R ${user}: ${folder}`,
  );
}
