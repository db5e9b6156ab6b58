// The streak: consecutive weeks with at least one session, counted back from the current
// week, or from the previous one while the current week has none yet (a member who trained
// every week until last Sunday keeps the streak on Monday morning).

/** Weeks oldest first, the current week last. */
export function streakWeeks(weeks: readonly { sessions: number }[]): number {
  let index = weeks.length - 1;
  if (weeks[index]?.sessions === 0) index -= 1;
  let count = 0;
  while (index >= 0 && (weeks[index]?.sessions ?? 0) > 0) {
    count += 1;
    index -= 1;
  }
  return count;
}
