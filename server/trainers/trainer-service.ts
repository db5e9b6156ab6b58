// The trainers' rules, in one place: who a trainer may see (members who share, while they
// share), what a trainer may change (only the plans they assigned, each change one of their
// saves), the plan quotas, and the record of every read of a member's data that the member
// is shown.

import { readHistoryPage } from "../history/list-page";
import { type Cursor, encodeCursor } from "../history/paging";
import type { HistoryRepository } from "../history/repository";
import { readWeeks } from "../history/summary";
import { localDay } from "../history/weeks";
import { ApiError } from "../http/errors";
import { adherence, isLapsed, lapsedBefore, RECENT_DAYS, recentFrom } from "./figures";
import { encodeNameCursor, type NameCursor, nameKey } from "./member-order";
import { accessReply, assignedPlanReply } from "./plan-replies";
import type {
  AssignResult,
  PlanContent,
  SharingMember,
  TrainerPlanRow,
  TrainerRepository,
} from "./repository";

const PLAN_QUOTAS = { perTrainer: 200, perMember: 50 } as const;
const ACCESS_KEPT_MS = 90 * 24 * 60 * 60 * 1000;

// The same answer for a member who does not share as for one who does not exist, so
// sharing can't be probed.
export const MEMBER_NOT_FOUND = "Membro non trovato.";
export const PLAN_NOT_FOUND = "Scheda non trovata.";
const REFUSALS: Record<Exclude<AssignResult, { assigned: true }>["refusal"], [number, string]> = {
  member: [404, MEMBER_NOT_FOUND],
  "trainer-quota": [
    403,
    `Hai raggiunto il limite di ${PLAN_QUOTAS.perTrainer} schede assegnate: ritirane qualcuna per assegnarne altre.`,
  ],
  "member-quota": [
    403,
    `Questo membro ha già ${PLAN_QUOTAS.perMember} schede assegnate: potrà riceverne altre quando ne avrà eliminata qualcuna.`,
  ],
};

export interface TrainerServiceDeps {
  trainers: TrainerRepository;
  history: Pick<HistoryRepository, "pageBytes" | "weekTotals">;
  now(): number;
  timeZone: string;
  /** Takes one of the trainer's saves this minute; refuses with 429 past the limit. */
  takeSavePlace(userId: number): Promise<void>;
}

export interface MemberPageQuery {
  limit: number;
  before: Cursor | null;
  weeks: number;
}

function isoOrNull(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

export type TrainerService = ReturnType<typeof createTrainerService>;

export function createTrainerService(deps: TrainerServiceDeps) {
  const { trainers, history, timeZone } = deps;

  const service = {
    /** A page of the members who share; with `name`, those whose name holds it. */
    async membersPage(
      trainerId: number,
      limit: number,
      before: NameCursor | null,
      name: string | null,
    ) {
      const nowMs = deps.now();
      const from = recentFrom(nowMs, RECENT_DAYS, timeZone);
      const lapsedBeforeMs = lapsedBefore(nowMs, timeZone);
      // One more than the page: the next page exists only when it does.
      const part = name === null ? null : nameKey(name);
      const rows = await trainers.sharingMembers(trainerId, limit + 1, before, from, part);
      const page = rows.slice(0, limit);
      const last = page.at(-1);
      return {
        members: page.map((row) => ({
          id: row.id,
          name: row.name,
          email: row.email,
          last_session_at: isoOrNull(row.lastSessionMs),
          sessions_4w: row.recentSessions,
          lapsed: isLapsed(row.lastSessionMs, lapsedBeforeMs),
        })),
        next_before:
          rows.length > limit && last ? encodeNameCursor({ key: last.key, id: last.id }) : null,
      };
    },

    /**
     * Reads a member's data for the trainer when the member shares (404 otherwise, as for a
     * member who does not exist), and records the read once it succeeded.
     */
    async readMember<T>(
      trainerId: number,
      memberId: number,
      read: (member: SharingMember) => Promise<T>,
    ): Promise<T> {
      const member = await trainers.sharingMember(trainerId, memberId);
      if (!member) throw new ApiError(404, MEMBER_NOT_FOUND);
      const result = await read(member);
      const nowMs = deps.now();
      const day = localDay(nowMs, timeZone);
      await trainers.recordAccess(trainerId, memberId, day, nowMs, nowMs - ACCESS_KEPT_MS);
      return result;
    },

    /** The member's page: who, the weekly chart, a page of history and this trainer's plans. */
    memberPage(trainerId: number, memberId: number, query: MemberPageQuery) {
      return service.readMember(trainerId, memberId, async (member) => {
        const nowMs = deps.now();
        const from = recentFrom(nowMs, RECENT_DAYS, timeZone);
        const [weeks, page, plans] = await Promise.all([
          readWeeks(history, memberId, { nowMs, weeks: query.weeks, timeZone }),
          readHistoryPage(history, memberId, query.limit, query.before),
          trainers.plansFor(trainerId, memberId, from),
        ]);
        return {
          success: true,
          member,
          weeks,
          history: {
            sessions: JSON.parse(`[${page.sessions.toString("utf8")}]`) as unknown[],
            next_before: page.next ? encodeCursor(page.next) : null,
          },
          plans: plans.map(trainerPlanReply),
        };
      });
    },

    async assign(trainerId: number, memberId: number, plan: PlanContent): Promise<number> {
      await deps.takeSavePlace(trainerId);
      const result = await trainers.assign(trainerId, memberId, plan, deps.now(), PLAN_QUOTAS);
      if (!result.assigned) throw new ApiError(...REFUSALS[result.refusal]);
      return result.id;
    },

    async update(trainerId: number, planId: number, plan: PlanContent): Promise<void> {
      await deps.takeSavePlace(trainerId);
      if (!(await trainers.update(trainerId, planId, plan, deps.now()))) {
        throw new ApiError(404, PLAN_NOT_FOUND);
      }
    },

    async withdraw(trainerId: number, planId: number): Promise<void> {
      if (!(await trainers.withdraw(trainerId, planId))) throw new ApiError(404, PLAN_NOT_FOUND);
    },

    async assignedTo(memberId: number) {
      return (await trainers.assignedTo(memberId)).map(assignedPlanReply);
    },

    async removeAssigned(memberId: number, planId: number): Promise<void> {
      if (!(await trainers.removeAssigned(memberId, planId, deps.now()))) {
        throw new ApiError(404, PLAN_NOT_FOUND);
      }
    },

    /** Each trainer's latest read of the member's data in the last 90 days. */
    async accessesTo(memberId: number) {
      return (await trainers.accessesTo(memberId, deps.now() - ACCESS_KEPT_MS)).map(accessReply);
    },
  };
  return service;
}

function trainerPlanReply(plan: TrainerPlanRow) {
  return {
    id: plan.id,
    name: plan.name,
    note: plan.note,
    exercises: JSON.parse(plan.exercisesJson) as unknown,
    assigned_at: new Date(plan.assignedAt).toISOString(),
    times_done: plan.timesDone,
    last_done_at: isoOrNull(plan.lastDoneMs),
    removed_by_member: plan.removedAt !== null,
    sets_done_4w: plan.recentSetsDone,
    sets_planned_4w: plan.recentSetsPlanned,
    adherence_4w: adherence(plan.recentSetsDone, plan.recentSetsPlanned),
  };
}
