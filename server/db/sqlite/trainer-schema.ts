import type Database from "better-sqlite3";
import { nameKey } from "../../trainers/member-order";

// The gym's trainers: a role per account, the member's consent to share, the plans a trainer
// assigns, the sessions trained from them and the trainers' reads of a member's data. Members
// who share are found by name through their own index; a member's training sessions by start
// through theirs, so a trainer's list never reads a member's whole history.
const TRAINERS_SCHEMA = `
  ALTER TABLE users ADD COLUMN role TEXT NOT NULL DEFAULT 'member'
    CHECK (role IN ('member', 'trainer'));
  ALTER TABLE users ADD COLUMN share_with_trainers INTEGER NOT NULL DEFAULT 0
    CHECK (share_with_trainers IN (0, 1));
  ALTER TABLE users ADD COLUMN name_key TEXT NOT NULL DEFAULT '';
  CREATE INDEX users_sharing_by_name ON users(name_key, id) WHERE share_with_trainers = 1;
  CREATE INDEX history_training_by_start ON history_sessions(user_id, started_ms)
    WHERE counts_as_training = 1;
  CREATE TABLE assigned_plans (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    trainer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    note TEXT NOT NULL,
    exercises_json TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    removed_at INTEGER
  );
  CREATE INDEX assigned_plans_by_member ON assigned_plans(user_id, created_at DESC, id DESC);
  CREATE INDEX assigned_plans_by_trainer ON assigned_plans(trainer_id, user_id);
  CREATE TABLE plan_sessions (
    session_id INTEGER PRIMARY KEY REFERENCES history_sessions(id) ON DELETE CASCADE,
    plan_id INTEGER NOT NULL REFERENCES assigned_plans(id) ON DELETE CASCADE,
    started_ms INTEGER NOT NULL,
    sets_done INTEGER NOT NULL,
    sets_planned INTEGER NOT NULL
  );
  CREATE INDEX plan_sessions_by_plan ON plan_sessions(plan_id, started_ms);
  CREATE TABLE trainer_accesses (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    trainer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day INTEGER NOT NULL,
    last_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, trainer_id, day)
  ) WITHOUT ROWID;
  CREATE INDEX trainer_accesses_by_trainer ON trainer_accesses(trainer_id);
`;

export function addTrainerTables(db: Database.Database): void {
  db.exec(TRAINERS_SCHEMA);
  const setKey = db.prepare("UPDATE users SET name_key = ? WHERE id = ?");
  const users = db.prepare("SELECT id, username FROM users").all() as {
    id: number;
    username: string;
  }[];
  for (const user of users) setKey.run(nameKey(user.username), user.id);
}
