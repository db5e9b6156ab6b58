// How an assigned plan has gone, in words: "1 volta, ultima oggi", "3 volte, ultima 12
// dicembre". Days are the phone's calendar days, so a session late last night is "ieri".
import { formatDay } from "../translations/dates";
import { fillText } from "../translations/fill-text";
import { countText } from "../translations/plural";
import type { TranslationKey } from "../translations/table";

export interface Adherence {
  timesDone: number;
  lastDoneAt: string | null;
  removedByMember: boolean;
  recentSets: { done: number; planned: number } | null;
}

const DAY_MS = 86_400_000;

/** Whole calendar days from `at` to `now` in the phone's zone; NaN for a text that is no date. */
export function calendarDaysBefore(at: string, now: Date): number {
  const then = new Date(Date.parse(at));
  const dayOf = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((dayOf(now) - dayOf(then)) / DAY_MS);
}

function lastDoneText(
  at: string,
  now: Date,
  language: string,
  lookup: (key: TranslationKey) => string,
): string {
  const days = calendarDaysBefore(at, now);
  if (days === 0) return lookup("plan_done_today");
  if (days === 1) return lookup("plan_done_yesterday");
  return formatDay(at, language);
}

export function adherenceText(
  plan: Adherence,
  now: Date,
  language: string,
  lookup: (key: TranslationKey) => string,
): string {
  const done =
    plan.timesDone === 0 || plan.lastDoneAt === null
      ? lookup("plan_never_done")
      : fillText(lookup("plan_adherence"), {
          times: countText("plan_times_done", plan.timesDone, language, lookup),
          when: lastDoneText(plan.lastDoneAt, now, language, lookup),
        });
  const parts = [done];
  if (plan.recentSets && plan.recentSets.planned > 0) {
    parts.push(fillText(lookup("plan_sets_4w"), plan.recentSets));
  }
  if (plan.removedByMember) parts.push(lookup("plan_removed_by_member"));
  return parts.join(" · ");
}
