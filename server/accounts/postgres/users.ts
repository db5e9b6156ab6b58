import { type Pool, query } from "../../db/postgres/pool";
import type { UserRepository, UserRow, UserSummary } from "../../db/repositories";
import { nameKey } from "../../trainers/member-order";

export function createPgUserRepository(pool: Pool): UserRepository {
  return {
    async create(username, email, passwordHash, now) {
      const result = await query<{ id: number }>(
        pool,
        `INSERT INTO users (username, email, password_hash, active, created_at, name_key)
         VALUES ($1, $2, $3, 1, $4, $5) ON CONFLICT (email) DO NOTHING RETURNING id`,
        [username, email, passwordHash, now, nameKey(username)],
      );
      const row = result.rows[0];
      return row ? { created: true, id: row.id } : { created: false };
    },
    async findByEmail(email) {
      return (await query<UserRow>(pool, "SELECT * FROM users WHERE email = $1", [email])).rows[0];
    },
    async findById(id) {
      return (await query<UserRow>(pool, "SELECT * FROM users WHERE id = $1", [id])).rows[0];
    },
    async emailExists(email) {
      return (await query(pool, "SELECT 1 FROM users WHERE email = $1", [email])).rowCount === 1;
    },
    async list() {
      const result = await query<UserSummary>(
        pool,
        `SELECT u.id, u.username, u.email, u.active, u.created_at, u.role,
                u.workout_count AS workouts
         FROM users u ORDER BY u.id`,
      );
      return result.rows;
    },
  };
}
