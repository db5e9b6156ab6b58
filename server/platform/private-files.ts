import {
  chmodSync,
  closeSync,
  fchmodSync,
  mkdirSync,
  openSync,
  type Stats,
  statSync,
} from "node:fs";
import { dirname, resolve } from "node:path";

// The database and its backups hold password hashes, e-mails and client addresses: only the
// server's own user may read what the server makes. What it did not make (a folder the owner
// chose, a file beside ours, a device) is never changed, whoever runs the server.
export const PRIVATE_FILE_MODE = 0o600;
const PRIVATE_FOLDER_MODE = 0o700;
const OPEN_TO_OTHERS = 0o077;

const SQLITE_COMPANIONS = ["-wal", "-shm", "-journal"] as const;

function statOrNull(path: string): Stats | null {
  try {
    return statSync(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}

function kindOf(stat: Stats): string {
  if (stat.isDirectory()) return "a folder";
  if (stat.isCharacterDevice()) return "a character device";
  if (stat.isBlockDevice()) return "a block device";
  if (stat.isFIFO()) return "a FIFO";
  if (stat.isSocket()) return "a socket";
  return "not a regular file";
}

/**
 * DB_PATH names a regular file or nothing yet, and so do its companions: SQLite would open a
 * device or a FIFO as it opens a file, and write beside it.
 */
export function checkDatabasePath(dbPath: string): void {
  for (const path of [dbPath, ...SQLITE_COMPANIONS.map((suffix) => `${dbPath}${suffix}`)]) {
    const stat = statOrNull(path);
    if (stat && !stat.isFile()) {
      throw new Error(`DB_PATH must name a regular file: ${path} is ${kindOf(stat)}`);
    }
  }
}

/**
 * Creates the folder and any missing parents 0700. An existing folder is left as it is; when
 * other users may look into it, one line says so.
 */
export function ensurePrivateFolder(path: string): void {
  const firstMade = mkdirSync(path, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  if (firstMade === undefined) {
    warnIfOpenToOthers(path);
    return;
  }
  // The umask may take more than the mode leaves; only the folders made here are set.
  const first = resolve(firstMade);
  for (let folder = resolve(path); ; folder = dirname(folder)) {
    chmodSync(folder, PRIVATE_FOLDER_MODE);
    if (folder === first || folder === dirname(folder)) break;
  }
}

function warnIfOpenToOthers(path: string): void {
  const mode = statSync(path).mode & 0o7777;
  if ((mode & OPEN_TO_OTHERS) === 0) return;
  console.warn(
    `Warning: other users can look into ${path} (mode ${mode.toString(8).padStart(4, "0")}); ` +
      "it is left as it is: chmod 700 it unless it is shared on purpose.",
  );
}

/** Creates a new file 0600; an existing one (or a link planted in its place) is an error. */
export function createPrivateFile(path: string): void {
  const fd = openSync(path, "wx", PRIVATE_FILE_MODE);
  try {
    fchmodSync(fd, PRIVATE_FILE_MODE);
  } finally {
    closeSync(fd);
  }
}

/**
 * Checks DB_PATH before anything is made, then makes what is missing. SQLite gives its -wal and
 * -shm files the database file's own mode, so a database made 0600 keeps its companions private
 * too; an existing one keeps the mode its owner gave it.
 */
export function preparePrivateDatabase(dbPath: string): void {
  checkDatabasePath(dbPath);
  ensurePrivateFolder(dirname(dbPath));
  try {
    createPrivateFile(dbPath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
}
