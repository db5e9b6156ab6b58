// A CSV file of sessions stored in one commit (or, as a dry run, only counted), under the
// member's save limit and both history quotas.
import type { WeightUnit } from "../../src/training-log/lifting-rules";
import { memberSettingsOf } from "../accounts/member-settings";
import type { MemberQuota } from "../db/member-quota";
import { HistoryQuotaError } from "../history/history-service";
import type { HistoryRepository } from "../history/repository";
import { takeSavePlace } from "../http/save-limit";
import type { AppContext } from "../platform/context";
import { readLogCsv } from "./csv/csv-reader";
import { importedEntry } from "./csv/imported-entry";
import { groupIntoSessions, type ImportedSession } from "./csv/imported-sessions";

// Enough to show a member what to mend; a file of bad rows does not make a reply of megabytes.
const MAX_SKIPPED_LISTED = 100;

export interface LogImportDeps {
  history: Pick<HistoryRepository, "page" | "importMany">;
  /** The member's weight unit, for files that give none. */
  weightUnit(userId: number): Promise<WeightUnit>;
  takeSavePlace(userId: number): Promise<void>;
  now(): number;
  quota: MemberQuota;
  timeZone: string;
}

export function logImportDeps(context: AppContext): LogImportDeps {
  const { repositories, clock, settings } = context;
  return {
    history: repositories.history,
    weightUnit: async (userId) =>
      memberSettingsOf(await repositories.memberSettings.read(userId)).weight_unit,
    takeSavePlace: (userId) => takeSavePlace(context, userId),
    now: () => clock.now(),
    quota: { records: settings.historyQuota, bytes: settings.memberStorageBytes },
    timeZone: settings.timeZone,
  };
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

/**
 * The file's sessions stored (or only counted, as a dry run); sessions imported before are
 * left out. Throws CsvFileError for a file that can't be read, HistoryQuotaError past a quota.
 */
export async function importLogFile(
  deps: LogImportDeps,
  userId: number,
  bytes: Buffer,
  dryRun: boolean,
) {
  const read = readLogCsv(bytes, {
    weightUnit: await deps.weightUnit(userId),
    timeZone: deps.timeZone,
  });
  const grouped = groupIntoSessions(read.rows, userId);
  const entries = grouped.sessions.map(importedEntry);
  if (!dryRun) await deps.takeSavePlace(userId);
  const result = await deps.history.importMany(userId, entries, deps.quota, deps.now(), dryRun);
  if (!result.imported) throw new HistoryQuotaError(result.over, deps.quota.records);
  const fresh = new Set(result.fresh);
  const skipped = [...read.skipped, ...grouped.skipped].sort((a, b) => a.line - b.line);
  return {
    success: true,
    ...storedFigures(grouped.sessions.filter((session) => fresh.has(session.clientId))),
    skipped: skipped.slice(0, MAX_SKIPPED_LISTED),
  };
}
