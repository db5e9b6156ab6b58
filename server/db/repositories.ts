// What the routes and the admin tools may ask of storage. Two backends implement it (SQLite,
// PostgreSQL); each method is one whole transaction on either, because a better-sqlite3
// transaction cannot span an await.

import type { DeviceTokenRepository } from "../accounts/device-tokens";
import type { MemberSettingsRepository } from "../accounts/member-settings-repository";
import type { HistoryRepository } from "../history/repository";
import type { TrainerRepository } from "../trainers/repository";
import type { Role } from "../trainers/role";
import type { ExerciseLogRepository } from "../training-log/repository";
import type { WorkoutCursor, WorkoutListRow } from "../workouts/workout-list-reply";
import type { MemberQuota } from "./member-quota";
import type { RateLimitRepository, RatePlace } from "./rate-limits";

export interface ExerciseEntry {
  name: string;
  sets: string;
  reps: string;
  notes: string;
  muscle: string;
}

export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  active: number;
  created_at: number;
  role: Role;
}

export type UserSummary = Omit<UserRow, "password_hash"> & { workouts: number };

export type CreateUserResult = { created: true; id: number } | { created: false };

export interface UserRepository {
  /** The unique canonical e-mail decides between parallel registrations of one address. */
  create(
    username: string,
    email: string,
    passwordHash: string,
    now: number,
  ): Promise<CreateUserResult>;
  findByEmail(email: string): Promise<UserRow | undefined>;
  findById(id: number): Promise<UserRow | undefined>;
  emailExists(email: string): Promise<boolean>;
  /** Every account with its number of saved workouts, by id. */
  list(): Promise<UserSummary[]>;
}

export interface SessionOwner {
  user_id: number;
  email: string;
  workouts_version: number;
  /** Read with every request, so a role taken away counts from the next one. */
  role: Role;
}

export interface SessionRepository {
  /**
   * Stores a new session and drops the expired ones in the same commit. `checkedHash` is the
   * password hash the sign-in checked: once it changed, or the account is off, nothing is
   * stored (false), so a sign-in never outlives a password change that overtook it.
   */
  create(
    tokenHash: Buffer,
    userId: number,
    now: number,
    expiresAt: number,
    checkedHash: string,
  ): Promise<boolean>;
  /** The live session's account, or nothing for an unknown, expired or deactivated one. */
  findOwner(tokenHash: Buffer, now: number): Promise<SessionOwner | undefined>;
  /** Voids one session at once. */
  end(tokenHash: Buffer): Promise<void>;
}

export interface AccountOperations {
  /** The new hash, and every other session of the member ends (all of them without a keeper). */
  changePassword(
    userId: number,
    passwordHash: string,
    keepTokenHash: Buffer | null,
  ): Promise<boolean>;
  /** Deactivation also ends every session at once. */
  setActive(userId: number, active: boolean): Promise<boolean>;
  /**
   * The account and everything kept for it go in one commit: what hangs off the user row
   * goes with it, and the sign-in attempts booked under its e-mail. False when already gone.
   */
  remove(userId: number): Promise<boolean>;
  /**
   * False when the account is missing or already has the role. Taking the trainer role away
   * also ends every session and device token of the account in the same commit.
   */
  setRole(userId: number, role: Role): Promise<boolean>;
}

export type BookingResult =
  /** `failuresBefore`: the e-mail's attempts still counting against it, this one left out. */
  | { booked: true; attemptId: number; failuresBefore: number }
  | { booked: false; retryAfterMs: number };

export interface ThrottleLimits {
  maxFailures: number;
  windowMs: number;
  clientMaxAttempts: number;
  clientWindowMs: number;
}

/**
 * Failures count per e-mail and per client address. An e-mail with `maxFailures` failures in
 * its window holds back only the addresses that failed for it (a pending attempt counts as a
 * failure), so a member signs in from an address that never failed while others guess.
 */
export interface SignInAttemptRepository {
  /** Books an attempt before any hashing starts, or says how long to wait. */
  book(email: string, client: string, now: number, limits: ThrottleLimits): Promise<BookingResult>;
  fail(attemptId: number): Promise<void>;
  /**
   * A success forgets the e-mail's failures from that address; without an address (an admin
   * reset), every failure of the e-mail. The client's own count stays.
   */
  succeed(email: string, client?: string): Promise<void>;
  /** The attempt never reached the hash (server busy): it must not count against anyone. */
  cancel(attemptId: number): Promise<void>;
}

/** A saved workout as stored: the exercise list is the JSON text the load reply carries. */
export type StoredWorkout = WorkoutListRow;

/** The member already holds as many saved workouts as the quota allows. */
export class WorkoutQuotaError extends Error {
  constructor() {
    super("workout quota reached");
  }
}

/** What the member already stores leaves no room for this record within the byte quota. */
export class StorageQuotaError extends Error {
  constructor() {
    super("storage quota reached");
  }
}

/** A save key already names a workout with another name or other exercises. */
export class SaveKeyConflictError extends Error {
  constructor() {
    super("save key used for another workout");
  }
}

/** Every save and delete also moves the owner's workouts_version on, in the same commit. */
export interface WorkoutRepository {
  /**
   * The workout and its exercises land in one commit, or nothing does. With a quota, a member
   * who already holds that many is refused with WorkoutQuotaError, and one whose stored bytes
   * would pass the byte quota with StorageQuotaError, both checked in the same commit.
   */
  save(
    userId: number,
    name: string,
    exercises: readonly ExerciseEntry[],
    now: number,
    quota?: MemberQuota,
    /**
     * Names the save: a second save under the same key gives the first one's id, storing
     * nothing; one with another name or other exercises is refused with SaveKeyConflictError.
     */
    saveKey?: string,
    /** Taken first, in the same commit: refused, RateLimitedError and nothing is stored. */
    place?: RatePlace,
  ): Promise<number>;
  /** Up to `limit` workouts older than the cursor (from the newest when null), newest first. */
  page(userId: number, limit: number, before: WorkoutCursor | null): Promise<StoredWorkout[]>;
  /** Deletes only the owner's workout; false when it is not theirs or already gone. */
  remove(id: number, userId: number): Promise<boolean>;
  /** The member's workouts_version and the newest workout's time (null: none), in one read. */
  listState(userId: number): Promise<{ version: number; newest: number | null }>;
}

export interface PoolUse {
  size: number;
  inUse: number;
  /** Requests waiting for a connection. */
  waiting: number;
}

export interface Repositories {
  backend: "sqlite" | "postgres";
  users: UserRepository;
  sessions: SessionRepository;
  accounts: AccountOperations;
  attempts: SignInAttemptRepository;
  workouts: WorkoutRepository;
  deviceTokens: DeviceTokenRepository;
  rates: RateLimitRepository;
  history: HistoryRepository;
  exerciseLogs: ExerciseLogRepository;
  memberSettings: MemberSettingsRepository;
  trainers: TrainerRepository;
  /** Throws when the database cannot answer. */
  ping(): Promise<void>;
  /** False once another server has migrated the database past what this one knows. */
  hasKnownSchema(): Promise<boolean>;
  /** The connection pool's state; SQLite has none. */
  poolUse?(): PoolUse;
  close(): Promise<void>;
}
