// "Keep me signed in": a long-lived token a device trades for a fresh session at each start.
// Only its SHA-256 is stored, beside the session it was issued with, so a password change can
// keep the changing device's own token and void the others. Every token a device gets from
// one sign-in is of one family: a replaced token that comes back after its grace was copied,
// and the whole family goes with the sessions it made.
import type { RatePlace } from "../db/rate-limits";
import type { Role } from "../trainers/role";

export interface DeviceTokenOwner {
  user_id: number;
  email: string;
  username: string;
  role: Role;
}

export interface DeviceTokenIssue {
  tokenHash: Buffer;
  sessionHash: Buffer;
  now: number;
  expiresAt: number;
  /** How long a replaced token still gets its trade's reply again, in case it was lost. */
  graceMs: number;
}

export interface DeviceTokenExchange extends DeviceTokenIssue {
  sessionExpiresAt: number;
  /** The reply of this trade, sealed with the traded token: a retry within the grace gets it. */
  successorBox: Buffer;
}

export type DeviceTrade =
  | { kind: "traded"; owner: DeviceTokenOwner }
  /** The token was traded within the grace: the box of that trade, nothing new. */
  | { kind: "repeated"; owner: DeviceTokenOwner; successorBox: Buffer }
  /** A replaced token after its grace: its family and their sessions are void now. */
  | { kind: "reused" }
  | { kind: "refused" };

/** A stored token as both backends read it for a trade. */
export interface StoredDeviceToken extends DeviceTokenOwner {
  active: number;
  expires_at: number;
  replaced_at: number | null;
  family: Buffer;
  successor_box: Buffer | null;
}

/**
 * A family keeps this many of its newest tokens, so a copy of a recent one is known for what
 * it is, however often the app starts.
 */
export const FAMILY_MEMORY = 20;

/** What a trade of this stored token does. */
function tradeStep(
  row: StoredDeviceToken | undefined,
  now: number,
  graceMs: number,
): "refuse" | "trade" | "repeat" | "void-family" {
  if (row === undefined || row.active !== 1 || row.expires_at <= now) return "refuse";
  if (row.replaced_at === null) return "trade";
  if (row.replaced_at > now - graceMs && row.successor_box !== null) return "repeat";
  return "void-family";
}

/** A trade decided: its reply, and what the backend stores or removes before giving it. */
export type TradePlan =
  | { action: "reply"; reply: DeviceTrade }
  | { action: "void-family"; family: Buffer; reply: DeviceTrade }
  | { action: "trade"; row: StoredDeviceToken; reply: DeviceTrade };

export function planTrade(
  row: StoredDeviceToken | undefined,
  now: number,
  graceMs: number,
): TradePlan {
  const step = tradeStep(row, now, graceMs);
  if (step === "refuse" || !row) return { action: "reply", reply: { kind: "refused" } };
  const { user_id, email, username, role } = row;
  const owner = { user_id, email, username, role };
  if (step === "repeat" && row.successor_box) {
    return {
      action: "reply",
      reply: { kind: "repeated", owner, successorBox: row.successor_box },
    };
  }
  if (step === "void-family") {
    return { action: "void-family", family: row.family, reply: { kind: "reused" } };
  }
  return { action: "trade", row, reply: { kind: "traded", owner } };
}

/** A trade's rate places: the presented token's, and its member's. */
export interface TradePlaces {
  token: RatePlace;
  member(userId: number): RatePlace;
}

export interface DeviceTokenRepository {
  /**
   * Stores a new token, of a family of its own; expired tokens go in the same commit. Nothing
   * is stored (false) once the member's password is no longer `checkedHash` (see sessions).
   */
  issue(userId: number, next: DeviceTokenIssue, checkedHash: string): Promise<boolean>;
  /**
   * Trades a live token for a new token and a new session in one commit, under the member's
   * lock. Nothing for an unknown or expired token or a deactivated account. The `places` are
   * taken first in that commit, the member's once the token names one: refused,
   * RateLimitedError and nothing is stored.
   */
  exchange(
    tokenHash: Buffer,
    next: DeviceTokenExchange,
    places?: TradePlaces,
  ): Promise<DeviceTrade>;
  /** Sign-out: the token's family, the sessions it made, and the given session end together. */
  revoke(tokenHash: Buffer | null, sessionHash: Buffer | null): Promise<void>;
}
