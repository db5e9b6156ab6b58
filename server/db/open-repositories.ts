import type { DatabaseChoice } from "../settings";
import { openPostgres } from "./postgres/open";
import type { Repositories } from "./repositories";
import { openSqlite } from "./sqlite/open";

/** Opens and migrates whichever database the settings chose. */
export async function openRepositories(
  choice: DatabaseChoice,
  onIdleError?: (error: Error) => void,
): Promise<Repositories> {
  if (choice.backend === "sqlite") return openSqlite(choice.path);
  try {
    return await openPostgres({ url: choice.url, poolSize: choice.poolSize, onIdleError });
  } catch (error) {
    // One line for the owner: what failed, never the URL (it holds the password).
    const code = (error as { code?: unknown }).code;
    const reason =
      (error instanceof Error && error.message) || (code ? String(code) : String(error));
    throw new Error(`cannot use the PostgreSQL database at DATABASE_URL: ${reason}`);
  }
}
