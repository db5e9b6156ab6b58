import type { MemberQuota } from "../../db/member-quota";
import type { Db } from "../../db/open";
import { type RatePlace, refusedPlace } from "../../db/rate-limits";
import {
  type ExerciseEntry,
  SaveKeyConflictError,
  StorageQuotaError,
  type StoredWorkout,
  WorkoutQuotaError,
  type WorkoutRepository,
} from "../../db/repositories";
import { createSqlitePlaceTaker } from "../../db/sqlite/rate-limits";
import type { SharedCommit } from "../../db/sqlite/shared-commit";
import { savedWorkoutTexts } from "../exercise-json";
import {
  type BatchFrame,
  FIRST_ENTRY,
  LIST_REPLY_END,
  LIST_REPLY_HEAD,
  type ListBatch,
  listEntry,
  listReplyPieces,
  type WorkoutCursor,
} from "../workout-list-reply";

// Up to this many stored bytes, a member's whole list is read at once.
const ONE_STATEMENT_BYTES = 256 * 1024;
const UNLIMITED: MemberQuota = {
  records: Number.POSITIVE_INFINITY,
  bytes: Number.POSITIVE_INFINITY,
};
// Newest first by time, then id; the cursor is the last workout of the batch before.
const olderThan = (idColumn: string) =>
  `user_id = ? AND (created_at < ? OR (created_at = ? AND ${idColumn} < ?))`;
const newestFirst = (idColumn: string) => `ORDER BY created_at DESC, ${idColumn} DESC`;

interface Earlier {
  id: number;
  name: string;
  exercises_json: string;
}

export function createSqliteWorkoutRepository(
  db: Db,
  inSharedCommit: SharedCommit,
): WorkoutRepository {
  const insert = db.prepare(
    `INSERT INTO workouts
       (user_id, name, created_at, exercise_count, exercises_json, save_key, body_bytes)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertEntry = db.prepare(
    "INSERT INTO workout_list_entries (user_id, created_at, workout_id, entry) VALUES (?, ?, ?, ?)",
  );
  const savedUnder = db.prepare(
    "SELECT id, name, exercises_json FROM workouts WHERE user_id = ? AND save_key = ?",
  );
  // Moves on with every save and delete, so a kept list reply in any process is known to be
  // stale by the next session check; the member's stored bytes and workout count move in the
  // same statement.
  const bump = db.prepare(
    `UPDATE users SET workouts_version = workouts_version + 1, stored_bytes = stored_bytes + ?,
                      workout_count = workout_count + ?
     WHERE id = ?`,
  );
  const storedBytes = db.prepare("SELECT stored_bytes FROM users WHERE id = ?").pluck();
  const held = db.prepare(
    "SELECT workout_count AS records, stored_bytes AS bytes FROM users WHERE id = ?",
  );
  const pageRows = db.prepare(
    `SELECT id, name, created_at, exercise_count, exercises_json FROM workouts
     WHERE ${olderThan("id")} ${newestFirst("id")} LIMIT ?`,
  );
  const entryAfter = olderThan("workout_id");
  const entryOrder = newestFirst("workout_id");
  // The batch's last entry, when it is full.
  const edge = db.prepare(
    `SELECT created_at AS createdAt, workout_id AS id FROM workout_list_entries
     WHERE ${entryAfter} ${entryOrder} LIMIT 1 OFFSET ?`,
  );
  // The order comes from the key through the subquery: an ORDER BY inside group_concat would
  // sort the rows again, at twice the cost. The piece's frame is joined here too, so one
  // Buffer leaves the driver and none is copied after.
  const joined = db
    .prepare(
      `SELECT CAST(? || coalesce(? || group_concat(entry, ','), '') || ? AS BLOB)
       FROM (SELECT entry FROM workout_list_entries WHERE ${entryAfter} ${entryOrder} LIMIT ?)`,
    )
    .pluck();
  // A member who stores little has a short list: one statement, no cursor, as before batches.
  const whole = db
    .prepare(
      `SELECT CAST(? || coalesce(group_concat(entry, ','), '') || ? AS BLOB)
       FROM (SELECT entry FROM workout_list_entries WHERE user_id = ? ${entryOrder})`,
    )
    .pluck();
  const remove = db
    .prepare("DELETE FROM workouts WHERE id = ? AND user_id = ? RETURNING body_bytes")
    .pluck();
  const listState = db.prepare(
    `SELECT workouts_version AS version,
            (SELECT created_at FROM workout_list_entries WHERE user_id = ?
             ORDER BY created_at DESC LIMIT 1) AS newest
     FROM users WHERE id = ?`,
  );
  const takePlace = createSqlitePlaceTaker(db);

  const save = db.transaction(
    (
      userId: number,
      name: string,
      list: readonly ExerciseEntry[],
      now: number,
      quota: MemberQuota,
      saveKey: string | null,
      place: RatePlace | undefined,
    ): number => {
      if (place && !takePlace(place)) throw refusedPlace(place);
      const texts = savedWorkoutTexts(name, list, now);
      const earlier = saveKey === null ? undefined : (savedUnder.get(userId, saveKey) as Earlier);
      if (earlier !== undefined) {
        if (earlier.name !== name || earlier.exercises_json !== texts.exercises_json) {
          throw new SaveKeyConflictError();
        }
        return earlier.id;
      }
      const stored = held.get(userId) as MemberQuota;
      if (stored.records >= quota.records) throw new WorkoutQuotaError();
      if (stored.bytes + texts.body_bytes > quota.bytes) {
        throw new StorageQuotaError();
      }
      const info = insert.run(
        userId,
        name,
        now,
        list.length,
        texts.exercises_json,
        saveKey,
        texts.body_bytes,
      );
      const id = Number(info.lastInsertRowid);
      insertEntry.run(userId, now, id, listEntry(id, texts.entry_after_id));
      bump.run(texts.body_bytes, 1, userId);
      return id;
    },
  );
  const removeOwned = db.transaction((id: number, userId: number): boolean => {
    const bytes = remove.get(id, userId) as number | undefined;
    if (bytes === undefined) return false;
    bump.run(-bytes, -1, userId);
    return true;
  });
  const after = (userId: number, cursor: WorkoutCursor) =>
    [userId, cursor.createdAt, cursor.createdAt, cursor.id] as const;
  // Both reads in one snapshot, so the cursor belongs to the batch it comes with.
  const batch = db.transaction(
    (userId: number, cursor: WorkoutCursor, limit: number, frame: BatchFrame): ListBatch => {
      const last = edge.get(...after(userId, cursor), limit - 1) as WorkoutCursor | undefined;
      const end = last ? "" : LIST_REPLY_END;
      const piece = joined.get(frame.head, frame.lead, end, ...after(userId, cursor), limit);
      return { piece: piece as Buffer, last: last ?? null };
    },
  );

  return {
    async save(userId, name, exercises, now, quota = UNLIMITED, saveKey, place) {
      return inSharedCommit(() =>
        save(userId, name, exercises, now, quota, saveKey ?? null, place),
      );
    },
    async page(userId, limit, before) {
      return pageRows.all(...after(userId, before ?? FIRST_ENTRY), limit) as StoredWorkout[];
    },
    listReply(userId) {
      // The stored bytes bound the list's: each entry adds its id, date and count to them.
      if ((storedBytes.get(userId) as number) <= ONE_STATEMENT_BYTES) {
        return onePiece(whole.get(LIST_REPLY_HEAD, LIST_REPLY_END, userId) as Buffer);
      }
      return listReplyPieces((cursor, limit, frame) => batch(userId, cursor, limit, frame));
    },
    async remove(id, userId) {
      return removeOwned.immediate(id, userId);
    },
    async listState(userId) {
      const state = listState.get(userId, userId) as { version: number; newest: number | null };
      return state ?? { version: 0, newest: null };
    },
  };
}

async function* onePiece(piece: Buffer): AsyncGenerator<Buffer> {
  yield piece;
}
