/*
 * Keeps the trainers' data in SQLite, behind the same TrainerRepository interface as the
 * PostgreSQL version. The statements are compiled once, when the repository is created, and the
 * methods share them for its lifetime. better-sqlite3 runs synchronously, so the async methods
 * only fit the interface and turn a thrown error into a rejected promise. Recording a read and
 * assigning a plan run as immediate transactions.
 */
import type Database from "better-sqlite3";
import { numbered } from "../../db/shared-sql";
import { preparedParts } from "../../db/sqlite/statements";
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
import {
  ACCESSES,
  ASSIGNED_PLANS,
  INSERT_PLAN,
  PLAN_COUNTS,
  type PlanCounts,
  quotaRefusal,
  RECORD_ACCESS,
  REMOVE_ASSIGNED,
  SHARING_MEMBER,
  TRAINER_PLANS,
  UPDATE_PLAN,
  WITHDRAW_PLAN,
} from "../trainer-statements";

// Before every name key: the first page starts after it.
const FIRST: NameCursor = { key: "", id: 0 };

/**
 * Preparing compiles each statement against the schema, so the tables and columns must exist
 * before this is called.
 */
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
  const member = db.prepare(SHARING_MEMBER);
  const plans = db.prepare(TRAINER_PLANS);
  const recordAccessParts = preparedParts(db, RECORD_ACCESS);
  const planCounts = db.prepare(PLAN_COUNTS);
  const insertPlan = db.prepare(INSERT_PLAN);
  const updatePlan = db.prepare(UPDATE_PLAN);
  const deletePlan = db.prepare(WITHDRAW_PLAN);
  const assigned = db.prepare(ASSIGNED_PLANS);
  const removeAssigned = db.prepare(REMOVE_ASSIGNED);
  const accesses = db.prepare(ACCESSES);

  // db.transaction only wraps the function; nothing runs until recordAccess is called below, and
  // an error thrown inside rolls all its parts back.
  const recordAccess = db.transaction(recordAccessParts);
  const assign = db.transaction(
    (
      trainerId: number,
      memberId: number,
      plan: PlanContent,
      now: number,
      quotas: PlanQuotas,
    ): AssignResult => {
      // The same statement as sharingMember, read again inside the transaction. Its id <> $2 also
      // refuses a trainer who names themselves, so no separate test is needed here.
      if (member.get(numbered([memberId, trainerId])) === undefined) {
        return { assigned: false, refusal: "member" };
      }
      // Two scalar subqueries always give one row, so get can't return undefined here.
      const counts = planCounts.get(numbered([trainerId, memberId])) as PlanCounts;
      const refusal = quotaRefusal(counts, quotas);
      if (refusal) return refusal;
      const values = [trainerId, memberId, plan.name, plan.note, plan.exercisesJson, now];
      // Run with get, not run, because the new id is read from the row the insert returns.
      const { id } = insertPlan.get(numbered(values)) as { id: number };
      return { assigned: true, id };
    },
  );

  return {
    async sharingMembers(trainerId, limit, after, recentFromMs, keyPart) {
      // The first page compares against ("", 0), so even a member whose key is empty is listed, as
      // long as their id is above 0.
      const { key, id } = after ?? FIRST;
      // These names must match the @ parameters of the members query; better-sqlite3 throws when
      // one is missing. A null part turns the name filter off.
      const values = { recentFrom: recentFromMs, trainerId, key, id, part: keyPart, limit };
      return members.all(values) as MemberListRow[];
    },
    async sharingMember(trainerId, memberId) {
      return member.get(numbered([memberId, trainerId])) as SharingMember | undefined;
    },
    async plansFor(trainerId, memberId, recentFromMs) {
      return plans.all(numbered([recentFromMs, trainerId, memberId])) as TrainerPlanRow[];
    },
    async recordAccess(trainerId, memberId, day, now, keepFromMs) {
      recordAccess.immediate([memberId, trainerId, day, now, keepFromMs]);
    },
    async assign(trainerId, memberId, plan, now, quotas) {
      // Immediate takes the write lock before the first read, so no other connection can add a
      // plan or withdraw consent between the checks and the insert. It does the work of the row
      // locks in the PostgreSQL version.
      return assign.immediate(trainerId, memberId, plan, now, quotas);
    },
    async update(trainerId, planId, plan, now) {
      const values = [planId, trainerId, plan.name, plan.note, plan.exercisesJson, now];
      // changes counts the rows the update matched, so a plan that fails the statement's
      // conditions gives 0 and false, not an error.
      return updatePlan.run(numbered(values)).changes === 1;
    },
    async withdraw(trainerId, planId) {
      return deletePlan.run(numbered([planId, trainerId])).changes === 1;
    },
    async assignedTo(memberId) {
      return assigned.all(numbered([memberId])) as AssignedPlanRow[];
    },
    async removeAssigned(memberId, planId, now) {
      return removeAssigned.run(numbered([planId, memberId, now])).changes === 1;
    },
    async accessesTo(memberId, sinceMs) {
      return accesses.all(numbered([memberId, sinceMs])) as AccessRow[];
    },
  };
}
