/*
 * Synchronous access to the users table through statements prepared once per repository. Reads
 * return plain rows or undefined, and the two setters report whether the id matched a row. A
 * duplicate in a unique column is an ordinary result of create, while other database errors reach
 * the caller.
 */
import type { Db } from "./open";

export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  /**
   * 1 or 0, as SQLite has no boolean type; create writes 1.
   */
  active: number;
  created_at: number;
}

/**
 * The id is available only after checking that created is true.
 */
export type CreateUserResult = { created: true; id: number } | { created: false };

export function createUserRepository(db: Db) {
  const insert = db.prepare(
    "INSERT INTO users (username, email, password_hash, active, created_at) VALUES (?, ?, ?, 1, ?)",
  );
  const byEmail = db.prepare("SELECT * FROM users WHERE email = ?");
  const byId = db.prepare("SELECT * FROM users WHERE id = ?");
  const exists = db.prepare("SELECT 1 FROM users WHERE email = ?").pluck();
  // Names its columns so that password_hash stays out of the list, as the return type of list
  // promises.
  const all = db.prepare("SELECT id, username, email, active, created_at FROM users ORDER BY id");
  const setHash = db.prepare("UPDATE users SET password_hash = ? WHERE id = ?");
  const setActive = db.prepare("UPDATE users SET active = ? WHERE id = ?");

  return {
    /** The unique index decides between two parallel registrations of one address. */
    create(username: string, email: string, passwordHash: string, now: number): CreateUserResult {
      try {
        const info = insert.run(username, email, passwordHash, now);
        return { created: true, id: Number(info.lastInsertRowid) };
      } catch (error) {
        // Matches the extended code for unique indexes only, so any other constraint failure is
        // rethrown.
        if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") {
          return { created: false };
        }
        throw error;
      }
    },
    findByEmail(email: string): UserRow | undefined {
      return byEmail.get(email) as UserRow | undefined;
    },
    findById(id: number): UserRow | undefined {
      return byId.get(id) as UserRow | undefined;
    },
    emailExists(email: string): boolean {
      return exists.get(email) !== undefined;
    },
    list(): Omit<UserRow, "password_hash">[] {
      return all.all() as Omit<UserRow, "password_hash">[];
    },
    setPasswordHash(id: number, passwordHash: string): boolean {
      // Counts the matched row even if the hash is unchanged; false means no such id.
      return setHash.run(passwordHash, id).changes > 0;
    },
    setActive(id: number, active: boolean): boolean {
      // better-sqlite3 refuses to bind a JavaScript boolean, hence the conversion to 1 or 0.
      return setActive.run(active ? 1 : 0, id).changes > 0;
    },
  };
}

export type UserRepository = ReturnType<typeof createUserRepository>;
