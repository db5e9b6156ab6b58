/**
 * The account a session token names ($1) while the session is live at $2: unexpired, its
 * account active. Both backends run this text on every call that carries a token.
 */
export const SESSION_OWNER = `
  SELECT s.user_id AS user_id, u.email AS email, u.workouts_version AS workouts_version,
         u.role AS role
  FROM sessions s JOIN users u ON u.id = s.user_id
  WHERE s.token_hash = $1 AND s.expires_at > $2 AND u.active = 1`;
