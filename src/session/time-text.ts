// How times read on the session screen.

/** The digits of a countdown: "1:05", "0:09". */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

/** A span as a count and a unit: whole seconds under a minute, whole minutes after. */
export function spanParts(ms: number): { unit: "seconds" | "minutes"; n: number } {
  const seconds = Math.max(0, Math.round(ms / 1000));
  return seconds < 60
    ? { unit: "seconds", n: seconds }
    : { unit: "minutes", n: Math.round(seconds / 60) };
}
