// Every call that takes a member's password again (the sign-in, the password change, the
// account's deletion, and any added later) checks it here, so they share one throttle: booked
// per e-mail and per client address before the hash starts, and the session a guess came with
// is void once its address is held back.
import type { Repositories, UserRow } from "../db/repositories";
import { ApiError, TOO_MANY_ATTEMPTS } from "../http/errors";
import { retryAfter } from "../http/retry-after";
import { type HashGate, makeDecoyHash, type PasswordHasher } from "../platform/hashing";
import type { Settings } from "../platform/settings";

export interface PasswordAttempt {
  /** The canonical e-mail the attempt counts under, whether or not an account has it. */
  email: string;
  user: UserRow | undefined;
  password: string;
  /** The client's address. */
  client: string;
  /** The session that sent the guess. */
  sessionHash?: Buffer;
}

/** True for the active account's own password; 429 while the address is held back. */
export type PasswordCheck = (attempt: PasswordAttempt) => Promise<boolean>;

export interface PasswordCheckDeps {
  attempts: Repositories["attempts"];
  sessions: Repositories["sessions"];
  hasher: PasswordHasher;
  hashGate: HashGate;
  clock: { now(): number };
  settings: Settings;
}

export function createPasswordCheck(deps: PasswordCheckDeps): PasswordCheck {
  const { attempts, sessions, hasher, hashGate, clock, settings } = deps;
  // An unknown e-mail costs a hash too, so the time says nothing about which accounts exist.
  const decoyHash = makeDecoyHash(settings.hashCostLog2);
  const limits = {
    maxFailures: settings.signInMaxFailures,
    windowMs: settings.signInWindowMs,
    clientMaxAttempts: settings.clientMaxAttempts,
    clientWindowMs: settings.clientWindowMs,
  };
  return async ({ email, user, password, client, sessionHash }) => {
    // Booked before the hash, so that parallel guesses stop at the limit.
    const booking = await attempts.book(email, client, clock.now(), limits);
    if (!booking.booked) {
      throw new ApiError(429, TOO_MANY_ATTEMPTS, retryAfter(booking.retryAfterMs));
    }
    let matches: boolean;
    try {
      matches = await hashGate.run(() => hasher.verify(password, user?.password_hash ?? decoyHash));
    } catch (error) {
      await attempts.cancel(booking.attemptId);
      throw error;
    }
    if (!user || !matches || user.active !== 1) {
      await attempts.fail(booking.attemptId);
      // This failure holds the address back: the token that made it goes with it.
      if (sessionHash && booking.failuresBefore + 1 >= limits.maxFailures) {
        await sessions.end(sessionHash);
      }
      return false;
    }
    await attempts.succeed(email, client);
    return true;
  };
}
