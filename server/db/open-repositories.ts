import type { DatabaseChoice } from "../platform/settings";
import { openPostgres } from "./postgres/open";
import type { Repositories } from "./repositories";
import { openSqlite } from "./sqlite/open";
import { StorageUnavailableError } from "./storage-unavailable";

/** Opens and migrates whichever database the settings chose. */
export async function openRepositories(
  choice: DatabaseChoice,
  onIdleError?: (error: Error) => void,
): Promise<Repositories> {
  if (choice.backend === "sqlite") return openSqlite(choice.path, choice.fullSync);
  try {
    const { url, poolSize, poolMode } = choice;
    return await openPostgres({ url, poolSize, poolMode, onIdleError });
  } catch (error) {
    // One line for the owner: what failed, never the URL (it holds the password).
    const cause = error instanceof StorageUnavailableError ? error.cause : error;
    const code = (cause as { code?: unknown }).code;
    const reason =
      (cause instanceof Error && cause.message) || (code ? String(code) : String(cause));
    throw new Error(`cannot use the PostgreSQL database at DATABASE_URL: ${reason}`);
  }
}
