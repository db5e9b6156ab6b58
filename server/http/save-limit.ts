import type { AppContext } from "../context";
import { ApiError, SAVES_LIMITED } from "../errors";
import { retryAfter } from "./retry-after";

const MINUTE_MS = 60 * 1000;

/** Every save of a member (a workout, a history record) takes a place in one per-minute count. */
export async function takeSavePlace(
  context: Pick<AppContext, "rates" | "clock" | "settings">,
  userId: number,
): Promise<void> {
  const place = await context.rates.take(
    "save",
    String(userId),
    context.clock.now(),
    context.settings.saveLimitPerMinute,
    MINUTE_MS,
  );
  if (!place.allowed) throw new ApiError(429, SAVES_LIMITED, retryAfter(place.retryAfterMs));
}
