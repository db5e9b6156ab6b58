import type { FastifyRequest } from "fastify";
import type { AppContext } from "../app";
import { ApiError, SESSION_INVALID } from "../errors";
import { bearerToken, hashToken } from "../tokens";

/** Trim, then JavaScript's Unicode lower-casing (SQLite's lower() is ASCII-only). */
export function canonicalEmail(email: string): string {
  return email.trim().toLowerCase();
}

export interface Caller {
  userId: number;
  tokenHash: Buffer;
  workoutsVersion: number;
}

/**
 * The bearer token must be live and belong to the account the request names; every failure
 * gets the same 401 so a caller learns nothing about other accounts.
 */
export function authenticate(
  context: AppContext,
  request: FastifyRequest,
  userId: number,
  email: string,
): Caller {
  const token = bearerToken(request.headers.authorization);
  if (!token) throw new ApiError(401, SESSION_INVALID);
  const tokenHash = hashToken(token);
  const owner = context.sessions.findOwner(tokenHash, context.clock.now());
  if (!owner || owner.user_id !== userId || owner.email !== canonicalEmail(email)) {
    throw new ApiError(401, SESSION_INVALID);
  }
  return { userId: owner.user_id, tokenHash, workoutsVersion: owner.workouts_version };
}
