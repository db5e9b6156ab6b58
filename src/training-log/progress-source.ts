// Where a progress window reads one exercise's progress: the member's own log by default, or
// a member's log as their trainer reads it, with an empty state that speaks to that reader.

import type { LogResult } from "./log-requests";
import type { TranslationKey } from "../translations/table";
import type { ExerciseProgress } from "./log-wire";

export interface ProgressSource {
  request(name: string): Promise<LogResult<ExerciseProgress>>;
  empty: TranslationKey;
}
