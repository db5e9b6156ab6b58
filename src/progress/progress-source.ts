// Where a progress window reads one exercise's progress: the member's own log by default, or
// a member's log as their trainer reads it, with an empty state that speaks to that reader.

import type { LogResult } from "../sync_server/log-requests";
import type { ExerciseProgress } from "../training-log/log-wire";
import type { TranslationKey } from "../translations/table";

export interface ProgressSource {
  request(name: string): Promise<LogResult<ExerciseProgress>>;
  empty: TranslationKey;
}
