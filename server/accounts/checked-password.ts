/**
 * Whether the member ($1) is active and still has the password hash ($2) a sign-in checked:
 * run inside the write that stores the sign-in's token, after any change that overtook it.
 * Both backends run this text; PostgreSQL also holds the row with it.
 */
export const STILL_CHECKED =
  "SELECT 1 FROM users WHERE id = $1 AND password_hash = $2 AND active = 1";
