// The trainers' statements, once as SQL that both backends run (numbered parameters): who a
// trainer may see, what a trainer may change, what the plan quotas count; and the quotas'
// decision once for both.
import type { AssignResult, PlanQuotas } from "./repository";

/** A member a trainer may see: one who shares and is active. */
export const SHARES = "share_with_trainers = 1 AND active = 1";

/** The plan's member still shares, read in the statement that uses the plan. */
const MEMBER_SHARES = `EXISTS (SELECT 1 FROM users u WHERE u.id = assigned_plans.user_id
  AND u.share_with_trainers = 1 AND u.active = 1)`;

/** The member $1 as the trainer $2 sees them: nothing unless the member shares. */
export const SHARING_MEMBER = `SELECT id, username AS name, email FROM users
  WHERE id = $1 AND id <> $2 AND ${SHARES}`;

/** What the quotas count: every plan of the trainer $1, the plans the member $2 still holds. */
export const PLAN_COUNTS = `SELECT
  (SELECT COUNT(*) FROM assigned_plans WHERE trainer_id = $1) AS trainer,
  (SELECT COUNT(*) FROM assigned_plans WHERE user_id = $2 AND removed_at IS NULL) AS member`;

export interface PlanCounts {
  trainer: number;
  member: number;
}

/** The quota a new plan would pass, the trainer's first; null when both leave room. */
export function quotaRefusal(
  counts: PlanCounts,
  quotas: PlanQuotas,
): Extract<AssignResult, { assigned: false }> | null {
  if (counts.trainer >= quotas.perTrainer) return { assigned: false, refusal: "trainer-quota" };
  if (counts.member >= quotas.perMember) return { assigned: false, refusal: "member-quota" };
  return null;
}

/** A new plan of the trainer $1 for the member $2: $3 name, $4 note, $5 exercises, $6 now. */
export const INSERT_PLAN = `INSERT INTO assigned_plans
  (trainer_id, user_id, name, note, exercises_json, created_at, updated_at)
  VALUES ($1, $2, $3, $4, $5, $6, $6) RETURNING id`;

/**
 * The trainer's ($2) own plan $1, while its member shares: $3 name, $4 note, $5 exercises,
 * $6 now.
 */
export const UPDATE_PLAN = `UPDATE assigned_plans
  SET name = $3, note = $4, exercises_json = $5, updated_at = $6
  WHERE id = $1 AND trainer_id = $2 AND ${MEMBER_SHARES}`;

/** Deletes the plan with the same condition; its sessions stay in the history. */
export const WITHDRAW_PLAN = `DELETE FROM assigned_plans
  WHERE id = $1 AND trainer_id = $2 AND ${MEMBER_SHARES}`;

/** The trainer's ($2) plans for the member $3, each with its figures since $1. */
export const TRAINER_PLANS = `SELECT p.id, p.name, p.note, p.exercises_json AS "exercisesJson",
    p.created_at AS "assignedAt", p.removed_at AS "removedAt",
    COUNT(l.session_id) AS "timesDone", MAX(l.started_ms) AS "lastDoneMs",
    COALESCE(SUM(l.sets_done) FILTER (WHERE l.started_ms >= $1), 0) AS "recentSetsDone",
    COALESCE(SUM(l.sets_planned) FILTER (WHERE l.started_ms >= $1), 0) AS "recentSetsPlanned"
  FROM assigned_plans p LEFT JOIN plan_sessions l ON l.plan_id = p.id
  WHERE p.trainer_id = $2 AND p.user_id = $3
  GROUP BY p.id ORDER BY p.created_at DESC, p.id DESC`;

/** The plans the member $1 holds, newest first, with who assigned each. */
export const ASSIGNED_PLANS = `SELECT p.id, p.name, p.note, p.exercises_json AS "exercisesJson",
    t.username AS "trainerName", p.created_at AS "assignedAt"
  FROM assigned_plans p JOIN users t ON t.id = p.trainer_id
  WHERE p.user_id = $1 AND p.removed_at IS NULL ORDER BY p.created_at DESC, p.id DESC`;

/** The member $2 drops the plan $1 at $3; the trainer still sees it, marked. */
export const REMOVE_ASSIGNED = `UPDATE assigned_plans SET removed_at = $3
  WHERE id = $1 AND user_id = $2 AND removed_at IS NULL`;

/**
 * A trainer's ($2) read of the member's ($1) data, one row a day ($3) holding the latest ($4);
 * the member's rows older than $5 go. PostgreSQL runs the parts as one statement.
 */
export const RECORD_ACCESS = [
  "DELETE FROM trainer_accesses WHERE user_id = $1 AND last_at < $5",
  `INSERT INTO trainer_accesses (user_id, trainer_id, day, last_at) VALUES ($1, $2, $3, $4)
   ON CONFLICT (user_id, trainer_id, day) DO UPDATE SET last_at = CASE
     WHEN excluded.last_at > trainer_accesses.last_at THEN excluded.last_at
     ELSE trainer_accesses.last_at END`,
] as const;

/** Each trainer's latest read of the member's ($1) data since $2, the latest first. */
export const ACCESSES = `SELECT t.username AS "trainerName", MAX(a.last_at) AS "lastAt"
  FROM trainer_accesses a JOIN users t ON t.id = a.trainer_id
  WHERE a.user_id = $1 AND a.last_at >= $2
  GROUP BY a.trainer_id, t.username ORDER BY MAX(a.last_at) DESC, a.trainer_id`;
