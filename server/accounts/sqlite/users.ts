import type { Db } from "../../db/open";
import type { UserRepository, UserRow, UserSummary } from "../../db/repositories";
import { nameKey } from "../../trainers/member-order";

export function createSqliteUserRepository(db: Db): UserRepository {
  const insert = db.prepare(
    `INSERT INTO users (username, email, password_hash, active, created_at, name_key)
     VALUES (?, ?, ?, 1, ?, ?)`,
  );
  const byEmail = db.prepare("SELECT * FROM users WHERE email = ?");
  const byId = db.prepare("SELECT * FROM users WHERE id = ?");
  const exists = db.prepare("SELECT 1 FROM users WHERE email = ?").pluck();
  const all = db.prepare(
    `SELECT u.id, u.username, u.email, u.active, u.created_at, u.role,
            u.workout_count AS workouts
     FROM users u ORDER BY u.id`,
  );

  return {
    async create(username, email, passwordHash, now) {
      try {
        const info = insert.run(username, email, passwordHash, now, nameKey(username));
        return { created: true, id: Number(info.lastInsertRowid) };
      } catch (error) {
        if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") {
          return { created: false };
        }
        throw error;
      }
    },
    async findByEmail(email) {
      return byEmail.get(email) as UserRow | undefined;
    },
    async findById(id) {
      return byId.get(id) as UserRow | undefined;
    },
    async emailExists(email) {
      return exists.get(email) !== undefined;
    },
    async list() {
      return all.all() as UserSummary[];
    },
  };
}
