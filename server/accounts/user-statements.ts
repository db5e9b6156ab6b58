// The accounts' own rows, read and written by the same statements on both backends.
import { nameKey } from "../trainers/member-order";

/** The unique canonical e-mail decides between parallel registrations: no row, not created. */
export const CREATE_USER = `
  INSERT INTO users (username, email, password_hash, active, created_at, name_key)
  VALUES ($1, $2, $3, 1, $4, $5) ON CONFLICT (email) DO NOTHING RETURNING id`;

export function createUserValues(username: string, email: string, hash: string, now: number) {
  return [username, email, hash, now, nameKey(username)];
}

export const USER_BY_EMAIL = "SELECT * FROM users WHERE email = $1";
export const USER_BY_ID = "SELECT * FROM users WHERE id = $1";
export const EMAIL_EXISTS = "SELECT 1 FROM users WHERE email = $1";

/** Every account with its number of saved workouts, by id. */
export const USER_LIST = `
  SELECT u.id, u.username, u.email, u.active, u.created_at, u.role, u.workout_count AS workouts
  FROM users u ORDER BY u.id`;
