// "Keep me signed in": a long-lived token a device trades for a fresh session at each start.
// Only its SHA-256 is stored, beside the session it was issued with, so a password change can
// keep the changing device's own token and void the others.

export interface DeviceTokenOwner {
  user_id: number;
  email: string;
  username: string;
}

export interface DeviceTokenIssue {
  tokenHash: Buffer;
  sessionHash: Buffer;
  now: number;
  expiresAt: number;
  /** How long a replaced token still trades, in case its replacement's reply was lost. */
  graceMs: number;
}

export interface DeviceTokenExchange extends DeviceTokenIssue {
  sessionExpiresAt: number;
}

/** A stored token as both backends read it for a trade. */
export interface StoredDeviceToken extends DeviceTokenOwner {
  active: number;
  expires_at: number;
  replaced_by: Buffer | null;
  replaced_at: number | null;
}

/** Live, of an active account, and not replaced longer ago than the grace time. */
export function isTradable(
  row: StoredDeviceToken | undefined,
  now: number,
  graceMs: number,
): row is StoredDeviceToken {
  if (row === undefined || row.active !== 1 || row.expires_at <= now) return false;
  return row.replaced_at === null || row.replaced_at > now - graceMs;
}

export interface DeviceTokenRepository {
  /** Stores a new token for the member; expired and long-replaced tokens go in the same commit. */
  issue(userId: number, next: DeviceTokenIssue): Promise<void>;
  /**
   * Trades a live token for a new token and a new session in one commit. A token replaced
   * within the grace time trades again, and the replacement it got then, never received,
   * is dropped. Nothing for an unknown, expired or spent token or a deactivated account.
   */
  exchange(tokenHash: Buffer, next: DeviceTokenExchange): Promise<DeviceTokenOwner | undefined>;
  /** Sign-out: the token, any token it replaced, and the session end together. */
  revoke(tokenHash: Buffer | null, sessionHash: Buffer | null): Promise<void>;
}
