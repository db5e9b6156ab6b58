/**
 * A database that a newer server has migrated: this server would not know its tables, so it
 * refuses to touch it, and says how the owner gets back to a database it knows.
 */
export function newerSchemaError(current: number, known: number): Error {
  return new Error(
    `database schema version ${current} is newer than this server (${known}): run the newer ` +
      "version, or restore the backup made before the upgrade to go back to this one",
  );
}
