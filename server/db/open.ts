import Database from "better-sqlite3";
import { preparePrivateDatabase } from "../platform/private-files";
import { explainDataFolderAccess } from "./data-folder-access";
import { migrate } from "./migrations";

export type Db = Database.Database;

/**
 * Opens (creating when missing) the server's database with the settings that make an
 * acknowledged write survive a crash: WAL with synchronous=FULL syncs every commit. Without
 * `fullSync`, synchronous=NORMAL syncs only at checkpoints: a commit still survives the
 * process dying, but the last ones may be lost when the machine itself loses power.
 */
export function openDatabase(path: string, fullSync = true): Db {
  try {
    return openPrepared(path, fullSync);
  } catch (error) {
    throw explainDataFolderAccess(error, path);
  }
}

function openPrepared(path: string, fullSync: boolean): Db {
  if (path !== ":memory:") preparePrivateDatabase(path);
  const db = new Database(path);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma(fullSync ? "synchronous = FULL" : "synchronous = NORMAL");
    db.pragma("busy_timeout = 5000");
    db.pragma("foreign_keys = ON");
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
