// The sessions' statements, the same text on both backends.

/**
 * The account a session token names ($1) while the session is live at $2: unexpired, its
 * account active. Run on every call that carries a token.
 */
export const SESSION_OWNER = `
  SELECT s.user_id AS user_id, u.email AS email, u.workouts_version AS workouts_version,
         u.role AS role
  FROM sessions s JOIN users u ON u.id = s.user_id
  WHERE s.token_hash = $1 AND s.expires_at > $2 AND u.active = 1`;

/** A new session ($1 token, $2 member, $3 now, $4 expiry); the expired ones go with it. */
export const CREATE_SESSION = [
  "DELETE FROM sessions WHERE expires_at <= $3",
  "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)",
] as const;

export const END_SESSION = "DELETE FROM sessions WHERE token_hash = $1";
