// Test server with the history calls on it, the way the server wires them.
import { join } from "node:path";
import { onTestFinished } from "vitest";
import { buildServer } from "../app";
import { createSqliteHistoryRepository, HISTORY_TABLE_SQLITE } from "../db/history-sqlite";
import { openDatabase } from "../db/open";
import { createSqliteSessionRepository } from "../db/sqlite/sessions";
import { ApiError, SESSION_INVALID } from "../errors";
import { registerHistoryRoutes } from "../routes/history";
import { bearerToken, hashToken } from "../tokens";
import { tempDir } from "./build";
import { TEST_COST_LOG2 } from "./temp-server";

export async function buildWithHistory(
  options: { quota?: number; now?: () => number; timeZone?: string } = {},
) {
  const db = openDatabase(join(tempDir(), "kinetra.sqlite"));
  db.exec(HISTORY_TABLE_SQLITE);
  // One clock serves the server, the session lookup and the history routes, so a test that moves
  // `now` moves them together.
  const now = options.now ?? (() => Date.now());
  const app = buildServer({
    db,
    staticDir: null,
    clock: { now },
    settings: { hashCostLog2: TEST_COST_LOG2 },
  });
  const sessions = createSqliteSessionRepository(db);
  app.register(async (scope) =>
    registerHistoryRoutes(scope, {
      history: createSqliteHistoryRepository(db),
      async identify(request) {
        const token = bearerToken(request.headers.authorization);
        // Sessions are looked up by the token's hash. With no token the lookup is skipped, and the
        // request gets the same 401 as one whose token has no owner.
        const owner = token ? await sessions.findOwner(hashToken(token), now()) : undefined;
        if (!owner) throw new ApiError(401, SESSION_INVALID);
        return owner.user_id;
      },
      now,
      quota: options.quota ?? 5000,
      timeZone: options.timeZone ?? "UTC",
    }),
  );
  // The app closes before the database it uses, and a handle that is already closed is left alone.
  // `tempDir` registered its removal earlier, so in vitest's default reverse order the folder goes
  // last.
  onTestFinished(async () => {
    await app.close();
    if (db.open) db.close();
  });
  await app.ready();
  return { app, db };
}
