// A countdown held as two timestamps, so the time left is always read from the clock and
// never from counted ticks: a page that slept in the background shows the right value.
export interface Countdown {
  readonly startedAt: number;
  readonly endsAt: number;
}

export function startCountdown(seconds: number, now: number): Countdown {
  return { startedAt: now, endsAt: now + seconds * 1000 };
}

export function remainingMs(countdown: Countdown, now: number): number {
  return Math.max(0, countdown.endsAt - now);
}

/** Whole seconds shown on the digits: 0.2 s left still reads 1. */
export function remainingSeconds(countdown: Countdown, now: number): number {
  return Math.ceil(remainingMs(countdown, now) / 1000);
}

export function hasEnded(countdown: Countdown, now: number): boolean {
  return now >= countdown.endsAt;
}

/** Adds or takes away seconds; taking more than is left ends the countdown now. */
export function adjustCountdown(countdown: Countdown, seconds: number, now: number): Countdown {
  return { ...countdown, endsAt: Math.max(now, countdown.endsAt + seconds * 1000) };
}

/** The share of the countdown still to run, from 1 at its start to 0 at its end. */
export function remainingFraction(countdown: Countdown, now: number): number {
  const total = countdown.endsAt - countdown.startedAt;
  if (total <= 0) return 0;
  return Math.min(1, remainingMs(countdown, now) / total);
}
