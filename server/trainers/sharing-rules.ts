// Who a trainer may see and what the plan quotas count, once as SQL that both backends run
// (numbered parameters), and the quotas' decision once for both.
import type { AssignResult, PlanQuotas } from "./repository";

/** A member a trainer may see: one who shares and is active. */
export const SHARES = "share_with_trainers = 1 AND active = 1";

/** The plan's member still shares, read in the statement that uses the plan. */
export const MEMBER_SHARES = `EXISTS (SELECT 1 FROM users u WHERE u.id = assigned_plans.user_id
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
