/*
 * Keeps the trainers' data in PostgreSQL, behind the same TrainerRepository interface as the
 * SQLite version. Most methods send one statement through the pool and turn its rows or row count
 * into the result; the statements shared by both backends come from trainer-statements. Assigning
 * a plan takes several statements, so it runs in a transaction on one client, where row locks keep
 * the checks true until the insert commits.
 */
import { type Pool, prepared, query, transaction } from "../../db/postgres/pool";
import { joinedParts } from "../../db/shared-sql";
import type { NameCursor } from "../member-order";
import type {
  AccessRow,
  AssignedPlanRow,
  MemberListRow,
  SharingMember,
  TrainerPlanRow,
  TrainerRepository,
} from "../repository";
import {
  ACCESSES,
  ASSIGNED_PLANS,
  INSERT_PLAN,
  PLAN_COUNTS,
  type PlanCounts,
  quotaRefusal,
  RECORD_ACCESS,
  REMOVE_ASSIGNED,
  SHARES,
  SHARING_MEMBER,
  TRAINER_PLANS,
  UPDATE_PLAN,
  WITHDRAW_PLAN,
} from "../trainer-statements";

/**
 * Joined once at load, so recordAccess sends its parts as one query.
 */
const RECORD = joinedParts(RECORD_ACCESS);

// Before every name key: the first page starts after it.
const FIRST: NameCursor = { key: "", id: 0 };

export function createPgTrainerRepository(pool: Pool): TrainerRepository {
  return {
    // The row comparison takes the id into account only when keys are equal: after the cursor
    // ("anna", 7) come "anna" with id 8, then greater keys. ORDER BY must use the same pair, or
    // pages would skip or repeat members. The cast on $6 gives PostgreSQL a type for a parameter
    // that may be null, and strpos matches the key part literally, so % and _ are no wildcards. A
    // member with no training session gets a null lastSessionMs and a count of 0.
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
      // SHARING_MEMBER numbers the member first, the reverse of this method's arguments. Both are
      // numbers, so the compiler wouldn't catch a swap.
      const result = await query<SharingMember>(pool, SHARING_MEMBER, [memberId, trainerId]);
      return result.rows[0];
    },
    async plansFor(trainerId, memberId, recentFromMs) {
      const result = await query<TrainerPlanRow>(pool, TRAINER_PLANS, [
        recentFromMs,
        trainerId,
        memberId,
      ]);
      return result.rows;
    },
    async recordAccess(trainerId, memberId, day, now, keepFromMs) {
      await query(pool, RECORD, [memberId, trainerId, day, now, keepFromMs]);
    },
    assign(trainerId, memberId, plan, now, quotas) {
      // Every query in here goes through client; one sent through the pool would run outside the
      // transaction and its locks.
      return transaction(pool, async (client) => {
        // Both rows are held to the commit, in id order: the trainer's so their own count
        // holds, the member's so two trainers can't both pass the member's count, and so
        // consent withdrawn meanwhile is read here.
        const locked = await client.query<{ id: number; shares: boolean }>(
          prepared(
            `SELECT id, (${SHARES}) AS shares FROM users
             WHERE id IN ($1, $2) ORDER BY id FOR UPDATE`,
            [trainerId, memberId],
          ),
        );
        const member = locked.rows.find((row) => row.id === memberId);
        // A trainer naming themselves locks a single row that may well share, so that case needs
        // its own test. An unknown member id has no row and is refused the same way.
        if (trainerId === memberId || !member?.shares) {
          return { assigned: false, refusal: "member" } as const;
        }
        // Counted only once the locks are held, since an earlier count could miss a plan that
        // another assignment was about to commit. With a perMember of 20, a count of 19 leaves
        // room and 20 is refused.
        const counts = await client.query<PlanCounts>(prepared(PLAN_COUNTS, [trainerId, memberId]));
        const refusal = quotaRefusal(counts.rows[0] ?? { trainer: 0, member: 0 }, quotas);
        if (refusal) return refusal;
        const inserted = await client.query<{ id: number }>(
          prepared(INSERT_PLAN, [
            trainerId,
            memberId,
            plan.name,
            plan.note,
            plan.exercisesJson,
            now,
          ]),
        );
        return { assigned: true, id: inserted.rows[0]?.id ?? 0 } as const;
      });
    },
    async update(trainerId, planId, plan, now) {
      const result = await query(pool, UPDATE_PLAN, [
        planId,
        trainerId,
        plan.name,
        plan.note,
        plan.exercisesJson,
        now,
      ]);
      // A row count of 0 is the only sign that the statement's conditions weren't met; the caller
      // can't tell which one failed.
      return result.rowCount === 1;
    },
    async withdraw(trainerId, planId) {
      const result = await query(pool, WITHDRAW_PLAN, [planId, trainerId]);
      return result.rowCount === 1;
    },
    async assignedTo(memberId) {
      const result = await query<AssignedPlanRow>(pool, ASSIGNED_PLANS, [memberId]);
      return result.rows;
    },
    async removeAssigned(memberId, planId, now) {
      const result = await query(pool, REMOVE_ASSIGNED, [planId, memberId, now]);
      return result.rowCount === 1;
    },
    async accessesTo(memberId, sinceMs) {
      const result = await query<AccessRow>(pool, ACCESSES, [memberId, sinceMs]);
      return result.rows;
    },
  };
}
