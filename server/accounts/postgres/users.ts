/*
 * Runs the shared user statements on the PostgreSQL pool, one statement per call and no
 * transaction of its own, and turns the results into rows, flags or undefined.
 */
import { type Pool, query } from "../../db/postgres/pool";
import type { UserRepository, UserRow, UserSummary } from "../../db/repositories";
import {
  CREATE_USER,
  createUserValues,
  EMAIL_EXISTS,
  USER_BY_EMAIL,
  USER_BY_ID,
  USER_LIST,
} from "../user-statements";

export function createPgUserRepository(pool: Pool): UserRepository {
  return {
    async create(username, email, passwordHash, now) {
      const values = createUserValues(username, email, passwordHash, now);
      const row = (await query<{ id: number }>(pool, CREATE_USER, values)).rows[0];
      // No returned row means nothing was inserted, which is reported as created: false and not as
      // an error.
      return row ? { created: true, id: row.id } : { created: false };
    },
    async findByEmail(email) {
      // Gives undefined when no account matches.
      return (await query<UserRow>(pool, USER_BY_EMAIL, [email])).rows[0];
    },
    async findById(id) {
      return (await query<UserRow>(pool, USER_BY_ID, [id])).rows[0];
    },
    async emailExists(email) {
      return (await query(pool, EMAIL_EXISTS, [email])).rowCount === 1;
    },
    async list() {
      return (await query<UserSummary>(pool, USER_LIST)).rows;
    },
  };
}
