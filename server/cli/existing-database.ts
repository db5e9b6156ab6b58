import { existsSync } from "node:fs";
import type { DatabaseChoice } from "../platform/settings";

/**
 * The owner's commands work on the server's database and never create one: a mistyped
 * DB_PATH would otherwise show an empty gym, or back one up.
 */
export function assertDatabaseExists(database: DatabaseChoice): void {
  if (database.backend === "sqlite" && !existsSync(database.path)) {
    throw new Error(
      `no database at ${database.path}: set DB_PATH to the server's database file (only the server creates one, on its first start)`,
    );
  }
}
