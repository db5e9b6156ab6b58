// The training log as CSV: the member's export, streamed a page of sessions at a time, and an
// import that stores a whole file in one commit (or, as a dry run, only says what it would).
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { WeightUnit } from "../../src/training-log/lifting-rules";
import { memberSettingsOf } from "../accounts/member-settings";
import type { MemberQuota } from "../db/member-quota";
import { quotaText } from "../history/history-routes";
import type { HistoryRepository } from "../history/repository";
import { authenticateBearer } from "../http/auth";
import { ApiError, BAD_QUERY, STORAGE_QUOTA_REACHED } from "../http/errors";
import { takeSavePlace } from "../http/save-limit";
import { streamedReply } from "../http/streamed-reply";
import { readUploadedFile } from "../http/uploaded-file";
import type { AppContext } from "../platform/context";
import { CsvFileError, FILE_TOO_LARGE, MAX_FILE_BYTES, readLogCsv } from "./csv/csv-reader";
import { exportLines } from "./csv/export-stream";
import { importedEntry } from "./csv/imported-entry";
import { groupIntoSessions, type ImportedSession } from "./csv/imported-sessions";

// Enough to show a member what to mend; a file of bad rows does not make a reply of megabytes.
const MAX_SKIPPED_LISTED = 100;

export interface LogCsvRouteDeps {
  history: Pick<HistoryRepository, "page" | "importMany">;
  /** The member the bearer token names; refuses with 401 otherwise. */
  identify(request: FastifyRequest): Promise<number>;
  /** The member's weight unit, for files that give none. */
  weightUnit(userId: number): Promise<WeightUnit>;
  takeSavePlace(userId: number): Promise<void>;
  now(): number;
  quota: MemberQuota;
  timeZone: string;
}

export function logCsvDeps(context: AppContext): LogCsvRouteDeps {
  const { repositories, clock, settings } = context;
  return {
    history: repositories.history,
    identify: (request) => authenticateBearer(context, request),
    weightUnit: async (userId) =>
      memberSettingsOf(await repositories.memberSettings.read(userId)).weight_unit,
    takeSavePlace: (userId) => takeSavePlace(context, userId),
    now: () => clock.now(),
    quota: { records: settings.historyQuota, bytes: settings.memberStorageBytes },
    timeZone: settings.timeZone,
  };
}

function isDryRun(query: Record<string, unknown>): boolean {
  const { dry_run: dryRun, ...rest } = query;
  if (Object.keys(rest).length > 0 || (dryRun !== undefined && dryRun !== "1" && dryRun !== "0")) {
    throw new ApiError(400, BAD_QUERY);
  }
  return dryRun === "1";
}

/** What an import stored, or would store: counts, and the first and last session's start. */
function storedFigures(stored: readonly ImportedSession[]) {
  let sets = 0;
  let first: ImportedSession | null = null;
  let last: ImportedSession | null = null;
  for (const session of stored) {
    for (const exercise of session.exercises) sets += exercise.sets.length;
    if (!first || session.startedMs < first.startedMs) first = session;
    if (!last || session.startedMs > last.startedMs) last = session;
  }
  return {
    sessions: stored.length,
    sets,
    first_started_at: first?.startedAt ?? null,
    last_started_at: last?.startedAt ?? null,
  };
}

export function registerLogCsvRoutes(app: FastifyInstance, deps: LogCsvRouteDeps): void {
  app.post<{ Querystring: Record<string, unknown> }>("/api/history/import", async (request) => {
    const userId = await deps.identify(request);
    const dryRun = isDryRun(request.query);
    const bytes = await readUploadedFile(request, "file", MAX_FILE_BYTES, FILE_TOO_LARGE);
    let read: ReturnType<typeof readLogCsv>;
    try {
      read = readLogCsv(bytes, {
        weightUnit: await deps.weightUnit(userId),
        timeZone: deps.timeZone,
      });
    } catch (error) {
      if (error instanceof CsvFileError) throw new ApiError(error.statusCode, error.message);
      throw error;
    }
    const grouped = groupIntoSessions(read.rows, userId);
    const entries = grouped.sessions.map(importedEntry);
    if (!dryRun) await deps.takeSavePlace(userId);
    const result = await deps.history.importMany(userId, entries, deps.quota, deps.now(), dryRun);
    if (!result.imported) {
      throw new ApiError(
        403,
        result.over === "bytes" ? STORAGE_QUOTA_REACHED : quotaText(deps.quota.records),
      );
    }
    const fresh = new Set(result.fresh);
    const skipped = [...read.skipped, ...grouped.skipped].sort((a, b) => a.line - b.line);
    return {
      success: true,
      ...storedFigures(grouped.sessions.filter((session) => fresh.has(session.clientId))),
      skipped: skipped.slice(0, MAX_SKIPPED_LISTED),
    };
  });

  app.get("/api/account/export.csv", async (request, reply) => {
    const userId = await deps.identify(request);
    const day = new Date(deps.now()).toISOString().slice(0, 10);
    return reply
      .header("Content-Disposition", `attachment; filename="kinetra-workouts-${day}.csv"`)
      .type("text/csv; charset=utf-8")
      .send(streamedReply(exportLines(deps.history, userId)));
  });
}
