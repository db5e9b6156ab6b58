import { type Pool, prepared, query, transaction } from "../../db/postgres/pool";
import type { NameCursor } from "../member-order";
import type {
  AccessRow,
  AssignedPlanRow,
  MemberListRow,
  SharingMember,
  TrainerPlanRow,
  TrainerRepository,
} from "../repository";

// Before every name key: the first page starts after it.
const FIRST: NameCursor = { key: "", id: 0 };
// The plan's member, read in the statement that uses the plan.
const MEMBER_SHARES = `EXISTS (SELECT 1 FROM users u WHERE u.id = assigned_plans.user_id
  AND u.share_with_trainers = 1 AND u.active = 1)`;

export function createPgTrainerRepository(pool: Pool): TrainerRepository {
  return {
    async sharingMembers(trainerId, limit, after, recentFromMs, keyPart) {
      const cursor = after ?? FIRST;
      const result = await query<MemberListRow>(
        pool,
        `SELECT u.id, u.username AS name, u.email, u.name_key AS key,
           (SELECT MAX(h.started_ms) FROM history_sessions h
            WHERE h.user_id = u.id AND h.counts_as_training = 1) AS "lastSessionMs",
           (SELECT COUNT(*) FROM history_sessions h
            WHERE h.user_id = u.id AND h.counts_as_training = 1 AND h.started_ms >= $1)
             AS "recentSessions"
         FROM users u
         WHERE u.share_with_trainers = 1 AND u.active = 1 AND u.id <> $2
           AND (u.name_key, u.id) > ($3, $4)
           AND ($6::text IS NULL OR strpos(u.name_key, $6::text) > 0)
         ORDER BY u.name_key, u.id LIMIT $5`,
        [recentFromMs, trainerId, cursor.key, cursor.id, limit, keyPart],
      );
      return result.rows;
    },
    async sharingMember(trainerId, memberId) {
      const result = await query<SharingMember>(
        pool,
        `SELECT id, username AS name, email FROM users
         WHERE id = $1 AND id <> $2 AND share_with_trainers = 1 AND active = 1`,
        [memberId, trainerId],
      );
      return result.rows[0];
    },
    async plansFor(trainerId, memberId, recentFromMs) {
      const result = await query<TrainerPlanRow>(
        pool,
        `SELECT p.id, p.name, p.note, p.exercises_json AS "exercisesJson",
           p.created_at AS "assignedAt", p.removed_at AS "removedAt",
           COUNT(l.session_id) AS "timesDone", MAX(l.started_ms) AS "lastDoneMs",
           COALESCE(SUM(l.sets_done) FILTER (WHERE l.started_ms >= $1), 0) AS "recentSetsDone",
           COALESCE(SUM(l.sets_planned) FILTER (WHERE l.started_ms >= $1), 0)
             AS "recentSetsPlanned"
         FROM assigned_plans p LEFT JOIN plan_sessions l ON l.plan_id = p.id
         WHERE p.trainer_id = $2 AND p.user_id = $3
         GROUP BY p.id ORDER BY p.created_at DESC, p.id DESC`,
        [recentFromMs, trainerId, memberId],
      );
      return result.rows;
    },
    async recordAccess(trainerId, memberId, day, now, keepFromMs) {
      await query(
        pool,
        `WITH pruned AS (DELETE FROM trainer_accesses WHERE user_id = $1 AND last_at < $5)
         INSERT INTO trainer_accesses (user_id, trainer_id, day, last_at) VALUES ($1, $2, $3, $4)
         ON CONFLICT (user_id, trainer_id, day)
         DO UPDATE SET last_at = GREATEST(trainer_accesses.last_at, excluded.last_at)`,
        [memberId, trainerId, day, now, keepFromMs],
      );
    },
    assign(trainerId, memberId, plan, now, quotas) {
      return transaction(pool, async (client) => {
        // Both rows are held to the commit, in id order: the trainer's so their own count
        // holds, the member's so two trainers can't both pass the member's count, and so
        // consent withdrawn meanwhile is read here.
        const locked = await client.query<{ id: number; shares: boolean }>(
          prepared(
            `SELECT id, (share_with_trainers = 1 AND active = 1) AS shares FROM users
             WHERE id IN ($1, $2) ORDER BY id FOR UPDATE`,
            [trainerId, memberId],
          ),
        );
        const member = locked.rows.find((row) => row.id === memberId);
        if (trainerId === memberId || !member?.shares) {
          return { assigned: false, refusal: "member" } as const;
        }
        const counts = await client.query<{ trainer: number; member: number }>(
          prepared(
            `SELECT (SELECT COUNT(*) FROM assigned_plans WHERE trainer_id = $1) AS trainer,
               (SELECT COUNT(*) FROM assigned_plans WHERE user_id = $2 AND removed_at IS NULL)
                 AS member`,
            [trainerId, memberId],
          ),
        );
        const count = counts.rows[0] ?? { trainer: 0, member: 0 };
        if (count.trainer >= quotas.perTrainer) {
          return { assigned: false, refusal: "trainer-quota" } as const;
        }
        if (count.member >= quotas.perMember) {
          return { assigned: false, refusal: "member-quota" } as const;
        }
        const inserted = await client.query<{ id: number }>(
          prepared(
            `INSERT INTO assigned_plans
               (trainer_id, user_id, name, note, exercises_json, created_at, updated_at)
             VALUES ($1, $2, $3, $4, $5, $6, $6) RETURNING id`,
            [trainerId, memberId, plan.name, plan.note, plan.exercisesJson, now],
          ),
        );
        return { assigned: true, id: inserted.rows[0]?.id ?? 0 } as const;
      });
    },
    async update(trainerId, planId, plan, now) {
      const result = await query(
        pool,
        `UPDATE assigned_plans SET name = $3, note = $4, exercises_json = $5, updated_at = $6
         WHERE id = $1 AND trainer_id = $2 AND ${MEMBER_SHARES}`,
        [planId, trainerId, plan.name, plan.note, plan.exercisesJson, now],
      );
      return result.rowCount === 1;
    },
    async withdraw(trainerId, planId) {
      const result = await query(
        pool,
        `DELETE FROM assigned_plans WHERE id = $1 AND trainer_id = $2 AND ${MEMBER_SHARES}`,
        [planId, trainerId],
      );
      return result.rowCount === 1;
    },
    async assignedTo(memberId) {
      const result = await query<AssignedPlanRow>(
        pool,
        `SELECT p.id, p.name, p.note, p.exercises_json AS "exercisesJson",
           t.username AS "trainerName", p.created_at AS "assignedAt"
         FROM assigned_plans p JOIN users t ON t.id = p.trainer_id
         WHERE p.user_id = $1 AND p.removed_at IS NULL ORDER BY p.created_at DESC, p.id DESC`,
        [memberId],
      );
      return result.rows;
    },
    async removeAssigned(memberId, planId, now) {
      const result = await query(
        pool,
        `UPDATE assigned_plans SET removed_at = $3
         WHERE id = $1 AND user_id = $2 AND removed_at IS NULL`,
        [planId, memberId, now],
      );
      return result.rowCount === 1;
    },
    async accessesTo(memberId, sinceMs) {
      const result = await query<AccessRow>(
        pool,
        `SELECT t.username AS "trainerName", MAX(a.last_at) AS "lastAt"
         FROM trainer_accesses a JOIN users t ON t.id = a.trainer_id
         WHERE a.user_id = $1 AND a.last_at >= $2
         GROUP BY a.trainer_id, t.username ORDER BY MAX(a.last_at) DESC, a.trainer_id`,
        [memberId, sinceMs],
      );
      return result.rows;
    },
  };
}
