// Request counters that every server instance on one database shares: registrations per client
// address, saves per member, device-token trades per token and per member. Each counter lives in a fixed window; taking a place and checking
// the limit are one statement on either backend, so parallel requests can never both take the
// last place.

export type RateKind = "registration" | "save" | "device-trade" | "member-device-trade";

export type RateResult = { allowed: true } | { allowed: false; retryAfterMs: number };

export interface RateLimitRepository {
  /** Takes one place in the subject's current window, or says how long until the next one. */
  take(
    kind: RateKind,
    subject: string,
    now: number,
    limit: number,
    windowMs: number,
  ): Promise<RateResult>;
}

export function windowStart(now: number, windowMs: number): number {
  return now - (now % windowMs);
}
