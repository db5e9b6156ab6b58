import type Database from "better-sqlite3";
import type { NameCursor } from "../member-order";
import type {
  AccessRow,
  AssignedPlanRow,
  AssignResult,
  MemberListRow,
  PlanContent,
  PlanQuotas,
  SharingMember,
  TrainerPlanRow,
  TrainerRepository,
} from "../repository";

// Before every name key: the first page starts after it.
const FIRST: NameCursor = { key: "", id: 0 };
const SHARES = "share_with_trainers = 1 AND active = 1";
// The plan's member, read in the statement that uses the plan.
const MEMBER_SHARES = `EXISTS (SELECT 1 FROM users u WHERE u.id = assigned_plans.user_id
  AND u.share_with_trainers = 1 AND u.active = 1)`;

export function createSqliteTrainerRepository(db: Database.Database): TrainerRepository {
  const members = db.prepare(
    `SELECT u.id, u.username AS name, u.email, u.name_key AS key,
       (SELECT MAX(h.started_ms) FROM history_sessions h
        WHERE h.user_id = u.id AND h.counts_as_training = 1) AS lastSessionMs,
       (SELECT COUNT(*) FROM history_sessions h
        WHERE h.user_id = u.id AND h.counts_as_training = 1 AND h.started_ms >= @recentFrom)
         AS recentSessions
     FROM users u
     WHERE u.share_with_trainers = 1 AND u.active = 1 AND u.id <> @trainerId
       AND (u.name_key, u.id) > (@key, @id) AND (@part IS NULL OR instr(u.name_key, @part) > 0)
     ORDER BY u.name_key, u.id LIMIT @limit`,
  );
  const member = db.prepare(
    `SELECT id, username AS name, email FROM users WHERE id = ? AND id <> ? AND ${SHARES}`,
  );
  const plans = db.prepare(
    `SELECT p.id, p.name, p.note, p.exercises_json AS exercisesJson, p.created_at AS assignedAt,
       p.removed_at AS removedAt, COUNT(l.session_id) AS timesDone, MAX(l.started_ms) AS lastDoneMs,
       COALESCE(SUM(CASE WHEN l.started_ms >= ? THEN l.sets_done END), 0) AS recentSetsDone,
       COALESCE(SUM(CASE WHEN l.started_ms >= ? THEN l.sets_planned END), 0) AS recentSetsPlanned
     FROM assigned_plans p LEFT JOIN plan_sessions l ON l.plan_id = p.id
     WHERE p.trainer_id = ? AND p.user_id = ?
     GROUP BY p.id ORDER BY p.created_at DESC, p.id DESC`,
  );
  const upsertAccess = db.prepare(
    `INSERT INTO trainer_accesses (user_id, trainer_id, day, last_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, trainer_id, day) DO UPDATE SET last_at = MAX(last_at, excluded.last_at)`,
  );
  const pruneAccesses = db.prepare(
    "DELETE FROM trainer_accesses WHERE user_id = ? AND last_at < ?",
  );
  const trainerPlans = db
    .prepare("SELECT COUNT(*) FROM assigned_plans WHERE trainer_id = ?")
    .pluck();
  const memberPlans = db
    .prepare("SELECT COUNT(*) FROM assigned_plans WHERE user_id = ? AND removed_at IS NULL")
    .pluck();
  const insertPlan = db.prepare(
    `INSERT INTO assigned_plans
       (trainer_id, user_id, name, note, exercises_json, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const updatePlan = db.prepare(
    `UPDATE assigned_plans SET name = ?, note = ?, exercises_json = ?, updated_at = ?
     WHERE id = ? AND trainer_id = ? AND ${MEMBER_SHARES}`,
  );
  const deletePlan = db.prepare(
    `DELETE FROM assigned_plans WHERE id = ? AND trainer_id = ? AND ${MEMBER_SHARES}`,
  );
  const assigned = db.prepare(
    `SELECT p.id, p.name, p.note, p.exercises_json AS exercisesJson, t.username AS trainerName,
       p.created_at AS assignedAt
     FROM assigned_plans p JOIN users t ON t.id = p.trainer_id
     WHERE p.user_id = ? AND p.removed_at IS NULL ORDER BY p.created_at DESC, p.id DESC`,
  );
  const removeAssigned = db.prepare(
    "UPDATE assigned_plans SET removed_at = ? WHERE id = ? AND user_id = ? AND removed_at IS NULL",
  );
  const accesses = db.prepare(
    `SELECT t.username AS trainerName, MAX(a.last_at) AS lastAt
     FROM trainer_accesses a JOIN users t ON t.id = a.trainer_id
     WHERE a.user_id = ? AND a.last_at >= ?
     GROUP BY a.trainer_id ORDER BY lastAt DESC, a.trainer_id`,
  );

  const recordAccess = db.transaction(
    (trainerId: number, memberId: number, day: number, now: number, keepFromMs: number) => {
      pruneAccesses.run(memberId, keepFromMs);
      upsertAccess.run(memberId, trainerId, day, now);
    },
  );
  const assign = db.transaction(
    (
      trainerId: number,
      memberId: number,
      plan: PlanContent,
      now: number,
      quotas: PlanQuotas,
    ): AssignResult => {
      if (member.get(memberId, trainerId) === undefined) {
        return { assigned: false, refusal: "member" };
      }
      if ((trainerPlans.get(trainerId) as number) >= quotas.perTrainer) {
        return { assigned: false, refusal: "trainer-quota" };
      }
      if ((memberPlans.get(memberId) as number) >= quotas.perMember) {
        return { assigned: false, refusal: "member-quota" };
      }
      const { lastInsertRowid } = insertPlan.run(
        trainerId,
        memberId,
        plan.name,
        plan.note,
        plan.exercisesJson,
        now,
        now,
      );
      return { assigned: true, id: Number(lastInsertRowid) };
    },
  );

  return {
    async sharingMembers(trainerId, limit, after, recentFromMs, keyPart) {
      const { key, id } = after ?? FIRST;
      const values = { recentFrom: recentFromMs, trainerId, key, id, part: keyPart, limit };
      return members.all(values) as MemberListRow[];
    },
    async sharingMember(trainerId, memberId) {
      return member.get(memberId, trainerId) as SharingMember | undefined;
    },
    async plansFor(trainerId, memberId, recentFromMs) {
      return plans.all(recentFromMs, recentFromMs, trainerId, memberId) as TrainerPlanRow[];
    },
    async recordAccess(trainerId, memberId, day, now, keepFromMs) {
      recordAccess.immediate(trainerId, memberId, day, now, keepFromMs);
    },
    async assign(trainerId, memberId, plan, now, quotas) {
      return assign.immediate(trainerId, memberId, plan, now, quotas);
    },
    async update(trainerId, planId, plan, now) {
      const { name, note, exercisesJson } = plan;
      return updatePlan.run(name, note, exercisesJson, now, planId, trainerId).changes === 1;
    },
    async withdraw(trainerId, planId) {
      return deletePlan.run(planId, trainerId).changes === 1;
    },
    async assignedTo(memberId) {
      return assigned.all(memberId) as AssignedPlanRow[];
    },
    async removeAssigned(memberId, planId, now) {
      return removeAssigned.run(now, planId, memberId).changes === 1;
    },
    async accessesTo(memberId, sinceMs) {
      return accesses.all(memberId, sinceMs) as AccessRow[];
    },
  };
}
