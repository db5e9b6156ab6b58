import { RateLimitedError, type RateLimitRepository, type RatePlace } from "../db/rate-limits";
import type { Settings } from "../platform/settings";
import { ApiError, SAVES_LIMITED } from "./errors";
import { retryAfter } from "./retry-after";

const MINUTE_MS = 60 * 1000;

interface SaveLimitContext {
  rates: RateLimitRepository;
  clock: { now(): number };
  settings: Pick<Settings, "saveLimitPerMinute">;
}

/** Every save of a member (a workout, a history record) takes a place in one per-minute count. */
export function savePlace(context: SaveLimitContext, userId: number): RatePlace {
  return {
    kind: "save",
    subject: String(userId),
    now: context.clock.now(),
    limit: context.settings.saveLimitPerMinute,
    windowMs: MINUTE_MS,
  };
}

function savesLimited(retryAfterMs: number): ApiError {
  return new ApiError(429, SAVES_LIMITED, retryAfter(retryAfterMs));
}

/** The 429 for a save whose place its own commit refused; any other error as it is. */
export function asSaveRefusal(error: unknown): unknown {
  return error instanceof RateLimitedError ? savesLimited(error.retryAfterMs) : error;
}

/** A place taken in a commit of its own, for writes that keep no count in theirs. */
export async function takeSavePlace(context: SaveLimitContext, userId: number): Promise<void> {
  const place = savePlace(context, userId);
  const taken = await context.rates.take(
    place.kind,
    place.subject,
    place.now,
    place.limit,
    place.windowMs,
  );
  if (!taken.allowed) throw savesLimited(taken.retryAfterMs);
}
