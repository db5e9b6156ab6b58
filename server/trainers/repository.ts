// What the trainers' calls keep: the plans a trainer assigns to a member who shares, the
// sessions trained from them, and the trainers' reads of a member's data. Every read and write
// a trainer makes about a member checks, in the same statement or commit, that the member
// still shares and is active: consent withdrawn counts from the next call.
import type { NameCursor } from "./member-order";

/** A plan's texts as stored; the exercise list is the JSON text the replies carry. */
export interface PlanContent {
  name: string;
  note: string;
  exercisesJson: string;
}

export interface SharingMember {
  id: number;
  name: string;
  email: string;
}

export interface MemberListRow extends SharingMember {
  /** The member's name key, for the next page's cursor. */
  key: string;
  lastSessionMs: number | null;
  /** Training sessions started at the given instant or later. */
  recentSessions: number;
}

export interface TrainerPlanRow {
  id: number;
  name: string;
  note: string;
  exercisesJson: string;
  assignedAt: number;
  removedAt: number | null;
  timesDone: number;
  lastDoneMs: number | null;
  /** Sets done and planned in the sessions started at the given instant or later. */
  recentSetsDone: number;
  recentSetsPlanned: number;
}

export interface AssignedPlanRow {
  id: number;
  name: string;
  note: string;
  exercisesJson: string;
  trainerName: string;
  assignedAt: number;
}

export interface AccessRow {
  trainerName: string;
  lastAt: number;
}

export interface PlanQuotas {
  perTrainer: number;
  /** Counts the plans the member still holds, from every trainer. */
  perMember: number;
}

export type AssignResult =
  | { assigned: true; id: number }
  | { assigned: false; refusal: "member" | "trainer-quota" | "member-quota" };

export interface TrainerRepository {
  /**
   * Up to `limit` members who share and are active, the trainer left out, after the cursor
   * by name key and id; with `keyPart`, only those whose name key holds it.
   */
  sharingMembers(
    trainerId: number,
    limit: number,
    after: NameCursor | null,
    recentFromMs: number,
    keyPart: string | null,
  ): Promise<MemberListRow[]>;
  /** The member when they share, are active and are not the trainer. */
  sharingMember(trainerId: number, memberId: number): Promise<SharingMember | undefined>;
  /** The trainer's plans for the member, newest first, with how they were trained. */
  plansFor(trainerId: number, memberId: number, recentFromMs: number): Promise<TrainerPlanRow[]>;
  /**
   * One entry per trainer, member and day, holding the day's latest read; the member's
   * entries before `keepFromMs` go in the same commit.
   */
  recordAccess(
    trainerId: number,
    memberId: number,
    day: number,
    now: number,
    keepFromMs: number,
  ): Promise<void>;
  /** The quotas are checked in the same commit as the insert. */
  assign(
    trainerId: number,
    memberId: number,
    plan: PlanContent,
    now: number,
    quotas: PlanQuotas,
  ): Promise<AssignResult>;
  /** False unless the plan is the trainer's and its member still shares. */
  update(trainerId: number, planId: number, plan: PlanContent, now: number): Promise<boolean>;
  /** Deletes the plan, with the same condition as update; its sessions stay in the history. */
  withdraw(trainerId: number, planId: number): Promise<boolean>;
  /** The plans the member holds, newest first. */
  assignedTo(memberId: number): Promise<AssignedPlanRow[]>;
  /** The member lets a plan go; the trainer still sees it, as removed. */
  removeAssigned(memberId: number, planId: number, now: number): Promise<boolean>;
  /** Each trainer's latest read of the member's data from `sinceMs` on, latest first. */
  accessesTo(memberId: number, sinceMs: number): Promise<AccessRow[]>;
}
