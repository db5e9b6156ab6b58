import Database from "better-sqlite3";
import { preparePrivateDatabase } from "../private-files";
import { explainDataFolderAccess } from "./data-folder-access";
import { migrate } from "./migrations";

export type Db = Database.Database;

/**
 * Opens (creating when missing) the server's database with the settings that make an
 * acknowledged write survive a crash: WAL with synchronous=FULL syncs every commit.
 */
export function openDatabase(path: string): Db {
  try {
    return openPrepared(path);
  } catch (error) {
    throw explainDataFolderAccess(error, path);
  }
}

function openPrepared(path: string): Db {
  if (path !== ":memory:") preparePrivateDatabase(path);
  const db = new Database(path);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    db.pragma("busy_timeout = 5000");
    db.pragma("foreign_keys = ON");
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
