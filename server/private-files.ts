import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  statSync,
} from "node:fs";
import { dirname, join } from "node:path";

// The database and its backups hold password hashes, e-mails and client addresses: only the
// server's own user may read them.
export const PRIVATE_FILE_MODE = 0o600;
const PRIVATE_FOLDER_MODE = 0o700;

// A shared folder such as /tmp (sticky, or owned by someone else) is left as it is: tightening
// it would lock other users out of something that is not ours.
function isOurOwnFolder(path: string): boolean {
  const stat = statSync(path);
  const isSticky = (stat.mode & 0o1000) !== 0;
  return !isSticky && (process.getuid === undefined || stat.uid === process.getuid());
}

/** Creates the folder (and any missing parents) 0700, and tightens it when it already exists. */
export function ensurePrivateFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  if (isOurOwnFolder(path)) chmodSync(path, PRIVATE_FOLDER_MODE);
}

/** The folder 0700 and every file in it 0600: backups written by an older version included. */
export function tightenFolderAndFiles(path: string): void {
  ensurePrivateFolder(path);
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.isFile()) chmodSync(join(path, entry.name), PRIVATE_FILE_MODE);
  }
}

/** Creates an empty file 0600 unless it exists, then tightens it either way. */
export function ensurePrivateFile(path: string): void {
  closeSync(openSync(path, "a", PRIVATE_FILE_MODE));
  chmodSync(path, PRIVATE_FILE_MODE);
}

/**
 * SQLite gives its -wal and -shm files the database file's own mode, so a database file made
 * 0600 before it is opened keeps its companions private too; files left by an older server
 * are tightened here.
 */
export function preparePrivateDatabase(dbPath: string): void {
  ensurePrivateFolder(dirname(dbPath));
  ensurePrivateFile(dbPath);
  for (const companion of [`${dbPath}-wal`, `${dbPath}-shm`, `${dbPath}-journal`]) {
    if (existsSync(companion)) chmodSync(companion, PRIVATE_FILE_MODE);
  }
}
