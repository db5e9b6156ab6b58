// Readers for the trainer calls and the member's own assigned plans. Anything that is not
// the expected shape throws, before any of it reaches the screen.

import type { HistoryPage, WeekCount } from "../history/wire";
import { count, list, object, readHistoryPage, readWeeks, text } from "../history/wire";
import type { PlainObject } from "../platform/plain-object";

/**
 * Every field is text, sets included: readPlanExercise turns a numeric 3 into "3", so code using a
 * plan never meets a number here.
 */
export interface PlanExercise {
  name: string;
  muscle: string;
  sets: string;
  reps: string;
  rest: string;
}

export interface ClientRow {
  id: number;
  name: string;
  email: string;
  /**
   * Null when the reply holds null or leaves the field out; the two cases can't be told apart
   * after reading.
   */
  lastSessionAt: string | null;
  sessions4w: number;
  lapsed: boolean;
}

export interface ClientPage {
  members: ClientRow[];
  nextBefore: string | null;
}

export interface TrainerPlan {
  id: number;
  name: string;
  /**
   * An empty string when the server sends null or no note, so it can be used without a null check.
   */
  note: string;
  timesDone: number;
  lastDoneAt: string | null;
  removedByMember: boolean;
  /** Sets done and planned over the last 4 weeks, when the server counts them. */
  recentSets: { done: number; planned: number } | null;
  /** The plan's exercises, when the server sends them: editing starts from these. */
  exercises: PlanExercise[] | null;
}

export interface ClientDetail {
  member: { id: number; name: string; email: string };
  weeks: WeekCount[];
  history: HistoryPage;
  plans: TrainerPlan[];
}

export interface AssignedPlan {
  id: number;
  name: string;
  note: string;
  trainerName: string;
  /**
   * Required here, whereas TrainerPlan allows null: a reply without the list is refused.
   */
  exercises: PlanExercise[];
  assignedAt: string;
}

export interface TrainerAccess {
  trainerName: string;
  lastAt: string;
}

/**
 * Only null and undefined count as absent. Any other value, an empty string included, goes on to
 * text, so a wrong type isn't mistaken for a missing field.
 */
function optionalText(value: unknown, what: string): string | null {
  return value === null || value === undefined ? null : text(value, what);
}

/**
 * Takes real booleans only: 1, "true", null and undefined throw a TypeError instead of being
 * judged by truthiness. A caller that wants a default must supply it first, as readShareSetting
 * does.
 */
function flag(value: unknown, what: string): boolean {
  if (typeof value !== "boolean") throw new TypeError(`${what}: vero o falso atteso`);
  return value;
}

function readPlanExercise(raw: unknown): PlanExercise {
  const row = object(raw, "esercizio");
  return {
    name: text(row.name, "name"),
    muscle: text(row.muscle, "muscle"),
    sets: String(typeof row.sets === "number" ? row.sets : text(row.sets, "sets")),
    reps: text(row.reps, "reps"),
    rest: text(row.rest, "rest"),
  };
}

function readClientRow(raw: unknown): ClientRow {
  const row = object(raw, "membro");
  return {
    id: count(row.id, "id"),
    name: text(row.name, "name"),
    email: text(row.email, "email"),
    lastSessionAt: optionalText(row.last_session_at, "last_session_at"),
    sessions4w: count(row.sessions_4w, "sessions_4w"),
    lapsed: flag(row.lapsed, "lapsed"),
  };
}

/**
 * Rows are read with no catch around them, so one malformed member rejects the whole page rather
 * than leaving a gap in it.
 */
export function readClientPage(reply: PlainObject): ClientPage {
  return {
    members: list(reply.members, "members").map(readClientRow),
    nextBefore: optionalText(reply.next_before, "next_before"),
  };
}

/**
 * The planned count alone decides recentSets: left out, the result is null; present, the done
 * count is read too, so 9 done of 12 planned gives { done: 9, planned: 12 }. Only undefined means
 * "not sent" here and for exercises, where an empty list stays an empty list, distinct from null.
 */
function readTrainerPlan(raw: unknown): TrainerPlan {
  const plan = object(raw, "scheda");
  return {
    id: count(plan.id, "id"),
    name: text(plan.name, "name"),
    note: text(plan.note ?? "", "note"),
    timesDone: count(plan.times_done, "times_done"),
    lastDoneAt: optionalText(plan.last_done_at, "last_done_at"),
    removedByMember: flag(plan.removed_by_member, "removed_by_member"),
    recentSets:
      plan.sets_planned_4w === undefined
        ? null
        : {
            done: count(plan.sets_done_4w, "sets_done_4w"),
            planned: count(plan.sets_planned_4w, "sets_planned_4w"),
          },
    exercises:
      plan.exercises === undefined ? null : list(plan.exercises, "exercises").map(readPlanExercise),
  };
}

/**
 * The weeks are read from the reply itself, while the history sits in its own nested object and is
 * unwrapped first. All parts must read well, or the caller gets no detail at all.
 */
export function readClientDetail(reply: PlainObject): ClientDetail {
  const member = object(reply.member, "member");
  return {
    member: {
      id: count(member.id, "id"),
      name: text(member.name, "name"),
      email: text(member.email, "email"),
    },
    weeks: readWeeks(reply),
    history: readHistoryPage(object(reply.history, "history")),
    plans: list(reply.plans, "plans").map(readTrainerPlan),
  };
}

export function readAssignedPlans(reply: PlainObject): AssignedPlan[] {
  return list(reply.plans, "plans").map((raw) => {
    const plan = object(raw, "scheda");
    return {
      id: count(plan.id, "id"),
      name: text(plan.name, "name"),
      note: text(plan.note ?? "", "note"),
      trainerName: text(plan.trainer_name, "trainer_name"),
      exercises: list(plan.exercises, "exercises").map(readPlanExercise),
      assignedAt: text(plan.assigned_at, "assigned_at"),
    };
  });
}

export function readTrainerAccesses(reply: PlainObject): TrainerAccess[] {
  return list(reply.accesses, "accesses").map((raw) => {
    const access = object(raw, "accesso");
    return {
      trainerName: text(access.trainer_name, "trainer_name"),
      lastAt: text(access.last_at, "last_at"),
    };
  });
}

/**
 * A missing or null setting reads as false, that is, not shared. Any other value that isn't a
 * boolean still throws.
 */
export function readShareSetting(reply: PlainObject): boolean {
  return flag(reply.share_with_trainers ?? false, "share_with_trainers");
}
