// The device tokens' statements, once for both backends (numbered parameters). A step that
// writes in several places is a list of parts (see joinedParts).
import { type DeviceTokenExchange, type DeviceTokenIssue, FAMILY_MEMORY } from "./device-tokens";

export const TOKEN_OWNER = "SELECT user_id FROM device_tokens WHERE token_hash = $1";

/** The stored token ($1) as a trade reads it. */
export const STORED_TOKEN = `
  SELECT d.user_id, u.email, u.username, u.role, u.active, d.expires_at, d.replaced_at, d.family,
         d.successor_box
  FROM device_tokens d JOIN users u ON u.id = d.user_id WHERE d.token_hash = $1`;

/**
 * A new token stored; expired tokens go, and past the grace nobody gets a trade's reply
 * again, so it is dropped (from the tokens that stay).
 */
export const STORE_TOKEN = [
  "DELETE FROM device_tokens WHERE expires_at <= $4",
  `UPDATE device_tokens SET successor_box = NULL
   WHERE successor_box IS NOT NULL AND replaced_at <= $6 AND expires_at > $4`,
  `INSERT INTO device_tokens (token_hash, user_id, session_hash, created_at, expires_at, family)
   VALUES ($1, $2, $3, $4, $5, $7)`,
] as const;

export function storeTokenValues(userId: number, next: DeviceTokenIssue, family: Buffer) {
  const { tokenHash, sessionHash, now, expiresAt, graceMs } = next;
  return [tokenHash, userId, sessionHash, now, expiresAt, now - graceMs, family];
}

/** The traded token ($4) names its successor ($1) and keeps the trade's sealed reply ($3). */
export const MARK_REPLACED = `
  UPDATE device_tokens SET replaced_by = $1, replaced_at = $2, successor_box = $3
  WHERE token_hash = $4`;

export function markReplacedValues(tokenHash: Buffer, next: DeviceTokenExchange) {
  return [next.tokenHash, next.now, next.successorBox, tokenHash];
}

/** The trade's session, and the family ($3) forgets its tokens past its memory. */
export const TRADE_SESSION = [
  `DELETE FROM device_tokens WHERE family = $3 AND created_at < (
     SELECT created_at FROM device_tokens WHERE family = $3
     ORDER BY created_at DESC LIMIT 1 OFFSET ${FAMILY_MEMORY - 1}
   )`,
  "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $4, $5)",
] as const;

export function tradeSessionValues(userId: number, family: Buffer, next: DeviceTokenExchange) {
  return [next.sessionHash, userId, family, next.now, next.sessionExpiresAt];
}

/** The family ($1) and every session its tokens made. */
export const VOID_FAMILY = [
  "DELETE FROM sessions WHERE token_hash IN (SELECT session_hash FROM device_tokens WHERE family = $1)",
  "DELETE FROM device_tokens WHERE family = $1",
] as const;
