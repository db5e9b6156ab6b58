/*
 * Reads and writes the account rows in SQLite with the statements from user-statements, prepared
 * once when the repository is made. Lookups give undefined when no row matches.
 */
import type { Db } from "../../db/open";
import type { UserRepository, UserRow, UserSummary } from "../../db/repositories";
import { numbered } from "../../db/shared-sql";
import {
  CREATE_USER,
  createUserValues,
  EMAIL_EXISTS,
  USER_BY_EMAIL,
  USER_BY_ID,
  USER_LIST,
} from "../user-statements";

export function createSqliteUserRepository(db: Db): UserRepository {
  const insert = db.prepare(CREATE_USER);
  const byEmail = db.prepare(USER_BY_EMAIL);
  const byId = db.prepare(USER_BY_ID);
  const exists = db.prepare(EMAIL_EXISTS).pluck();
  const all = db.prepare(USER_LIST);

  return {
    async create(username, email, passwordHash, now) {
      const values = numbered(createUserValues(username, email, passwordHash, now));
      // ON CONFLICT DO NOTHING returns no row for an e-mail already taken, so undefined here means
      // not created, and no error is thrown.
      const row = insert.get(values) as { id: number } | undefined;
      return row ? { created: true, id: row.id } : { created: false };
    },
    async findByEmail(email) {
      return byEmail.get(numbered([email])) as UserRow | undefined;
    },
    async findById(id) {
      return byId.get(numbered([id])) as UserRow | undefined;
    },
    async emailExists(email) {
      // pluck makes a hit the bare value 1, and a miss undefined.
      return exists.get(numbered([email])) !== undefined;
    },
    async list() {
      return all.all() as UserSummary[];
    },
  };
}
