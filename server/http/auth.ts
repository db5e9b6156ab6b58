import type { FastifyRequest } from "fastify";
import { bearerToken, hashToken } from "../accounts/tokens";
import type { SessionOwner } from "../db/repositories";
import type { AppContext } from "../platform/context";
import { canonicalEmail } from "../platform/email";
import { ApiError, SESSION_INVALID, TRAINERS_ONLY } from "./errors";

export interface Caller {
  userId: number;
  tokenHash: Buffer;
  workoutsVersion: number;
}

/**
 * The bearer token must be live and belong to the account the request names; every failure
 * gets the same 401 so a caller learns nothing about other accounts.
 */
export async function authenticate(
  { sessions, clock }: Pick<AppContext, "sessions" | "clock">,
  request: FastifyRequest,
  userId: number,
  email: string,
): Promise<Caller> {
  const token = bearerToken(request.headers.authorization);
  if (!token) throw new ApiError(401, SESSION_INVALID);
  const tokenHash = hashToken(token);
  const owner = await sessions.findOwner(tokenHash, clock.now());
  if (!owner || owner.user_id !== userId || owner.email !== canonicalEmail(email)) {
    throw new ApiError(401, SESSION_INVALID);
  }
  return { userId: owner.user_id, tokenHash, workoutsVersion: owner.workouts_version };
}

export type BearerCaller = Omit<Caller, "workoutsVersion">;

async function bearerOwner(
  { sessions, clock }: Pick<AppContext, "sessions" | "clock">,
  request: FastifyRequest,
): Promise<{ owner: SessionOwner; tokenHash: Buffer }> {
  const token = bearerToken(request.headers.authorization);
  const tokenHash = token ? hashToken(token) : undefined;
  const owner = tokenHash ? await sessions.findOwner(tokenHash, clock.now()) : undefined;
  if (!owner || !tokenHash) throw new ApiError(401, SESSION_INVALID);
  return { owner, tokenHash };
}

/** The member a live bearer token names, and that token, for the calls named by it alone. */
export async function bearerCaller(
  context: Pick<AppContext, "sessions" | "clock">,
  request: FastifyRequest,
): Promise<BearerCaller> {
  const { owner, tokenHash } = await bearerOwner(context, request);
  return { userId: owner.user_id, tokenHash };
}

/**
 * The trainer a live bearer token names. The role is read with the token on every call, and
 * taking it away voids the tokens: a former trainer's next call gets 401, a member's 403.
 */
export async function authenticateTrainer(
  context: Pick<AppContext, "sessions" | "clock">,
  request: FastifyRequest,
): Promise<number> {
  const { owner } = await bearerOwner(context, request);
  if (owner.role !== "trainer") throw new ApiError(403, TRAINERS_ONLY);
  return owner.user_id;
}

/** The member a live bearer token names, for the calls that carry no user_id or e-mail. */
export async function authenticateBearer(
  context: Pick<AppContext, "sessions" | "clock">,
  request: FastifyRequest,
): Promise<number> {
  return (await bearerCaller(context, request)).userId;
}
