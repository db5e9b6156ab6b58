import type { HistoryRepository } from "./repository";
import { firstWeekMonday, summarizeWeeks, type WeekSummary } from "./weeks";

/** A member's last `weeks` weeks as the weekly chart shows them, the current one last. */
export async function readWeeks(
  history: Pick<HistoryRepository, "weekTotals">,
  userId: number,
  options: { nowMs: number; weeks: number; timeZone: string },
): Promise<WeekSummary[]> {
  const first = firstWeekMonday(options.nowMs, options.weeks, options.timeZone);
  return summarizeWeeks(await history.weekTotals(userId, first), options);
}
