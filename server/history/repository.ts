// The training history's storage: one row per finished session, kept as the JSON text the
// list reply carries, beside the columns it is ordered and summed by.
import type { LoggedSet } from "../../src/training-log/lifting-rules";
import type { MemberQuota } from "../db/member-quota";
import type { RatePlace } from "../db/rate-limits";
import type { Cursor } from "./paging";
import type { WeekTotal } from "./weeks";

/** One exercise's logged sets in a session, under the exercise's name as the member saw it. */
export interface ExerciseLog {
  name: string;
  sets: LoggedSet[];
}

/** A session ready to store. */
export interface NewHistoryEntry {
  clientId: string;
  startedMs: number;
  durationS: number;
  /** Whether it counts in the weekly figures and the streak. */
  countsAsTraining: boolean;
  /** The session's JSON object without its id. */
  json: string;
  /**
   * The sets logged per exercise, also kept apart from the JSON so one exercise's progress is
   * read on its own; absent or empty when the session logged none.
   */
  loggedSets?: { startedAt: string; exercises: readonly ExerciseLog[] };
  /**
   * The assigned plan it was trained from: linked only while the plan is one the member
   * holds, else the session is stored alone.
   */
  plan?: PlanLink;
}

export interface PlanLink {
  planId: number;
  setsDone: number;
  setsPlanned: number;
}

export interface HistoryRow {
  id: number;
  startedMs: number;
  json: string;
}

/** A row with its session's JSON as the stored UTF-8 bytes, for replies that send it as is. */
export interface HistoryBytesRow {
  id: number;
  startedMs: number;
  json: Buffer;
}

export type RecordResult =
  | { recorded: true; id: number }
  /** Which quota refused it: the number of entries, or the member's stored bytes. */
  | { recorded: false; over: "records" | "bytes" };

/** Thrown inside a record's transaction so a refusal rolls back its rate place too. */
export class RecordRefusal extends Error {
  constructor(readonly over: "records" | "bytes") {
    super(`history quota reached: ${over}`);
  }
}

/** The refusal as the record's answer; any other error as it is. */
export function refusedRecord(error: unknown): RecordResult {
  if (error instanceof RecordRefusal) return { recorded: false, over: error.over };
  throw error;
}

/** `fresh`: the client ids of the entries that were new, in the order given. */
export type ImportResult =
  { imported: true; fresh: string[] } | { imported: false; over: "records" | "bytes" };

export interface HistoryRepository {
  /**
   * Records a session once per member and client id: a repeat answers the first record's id
   * and changes nothing, even at the quota. Refused (recorded: false) only when new and the
   * member already holds `quota.records` entries, or its JSON would take the member's stored
   * bytes past `quota.bytes`. The logged sets and the member's records of each exercise move in
   * the same commit. A `place` is taken first in that commit too: refused, RateLimitedError and
   * nothing is stored.
   */
  record(
    userId: number,
    entry: NewHistoryEntry,
    quota: MemberQuota,
    now: number,
    place?: RatePlace,
  ): Promise<RecordResult>;
  /**
   * Records every entry the member does not hold yet (by client id) in one commit, or none:
   * refused whole when they would take the member past either quota. A dry run answers the
   * same and stores nothing.
   */
  importMany(
    userId: number,
    entries: readonly NewHistoryEntry[],
    quota: MemberQuota,
    now: number,
    dryRun: boolean,
  ): Promise<ImportResult>;
  /** Up to `limit` entries older than the cursor (from the newest when null), newest first. */
  page(userId: number, limit: number, before: Cursor | null): Promise<HistoryRow[]>;
  /** The same rows as `page`, never decoded into text. */
  pageBytes(userId: number, limit: number, before: Cursor | null): Promise<HistoryBytesRow[]>;
  /** Moves on with every record and delete of the member's, in the same commit. */
  version(userId: number): Promise<number>;
  /**
   * Deletes only the owner's entry, and its logged sets with it (the records of its exercises
   * are worked out again in the same commit); false when it is not theirs or already gone.
   */
  remove(id: number, userId: number): Promise<boolean>;
  /**
   * The member's training sessions and seconds per local week from the week of `fromMonday`
   * (days since 1970-01-01) on, weeks without any left out. Kept by record and remove.
   */
  weekTotals(userId: number, fromMonday: number): Promise<WeekTotal[]>;
  /**
   * The zone whose weeks the totals count in. When the weeks were counted in another zone,
   * every session is placed again in this one first; later records go in its weeks.
   */
  useTimeZone(timeZone: string): Promise<void>;
}
