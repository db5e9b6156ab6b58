// The training log's calls. Each names the member by the session token alone.
import type { PlainObject } from "../platform/plain-object";
import type { WeightUnit } from "../training-log/lifting-rules";
import {
  type ExerciseProgress,
  type LastExercise,
  readLastExercises,
  readProgress,
} from "../training-log/log-wire";
import { getServerUrl } from "./address";
import { readError, readReply, type ServerRequest, sendServerRequest } from "./request";

export type LogResult<T> =
  { kind: "ok"; value: T } | { kind: "refused"; error: string } | { kind: "unreachable" };

// The server takes at most this many names in one call.
const MAX_NAMES = 50;

/**
 * Sends the request with the session and sorts the outcome into the three kinds; a throwing `read`
 * is caught too, so callers branch on `kind`.
 */
async function ask<T>(
  request: Omit<ServerRequest, "withSession">,
  read: (reply: PlainObject) => T,
): Promise<LogResult<T>> {
  const reading = await readReply(await sendServerRequest({ ...request, withSession: true }));
  if (reading.kind !== "reply") return { kind: "unreachable" };
  const { status, reply } = reading;
  if (status < 200 || status > 299 || reply.success !== true) {
    // A 503 counts as out of reach, like no answer; a 404, or a 200 without `success: true`, is a
    // refusal, and `readError` gets the status as its fallback text.
    return status >= 500
      ? { kind: "unreachable" }
      : { kind: "refused", error: readError(reply, String(status)) };
  }
  try {
    return { kind: "ok", value: read(reply) };
  } catch {
    return { kind: "unreachable" };
  }
}

/**
 * URLSearchParams becomes percent-encoded text here, so a name with spaces or `&` stays one value.
 */
const apiUrl = (path: string, query?: URLSearchParams) =>
  `${getServerUrl()}/api/${path}${query ? `?${query}` : ""}`;

/** Last time's sets and the records of each named exercise that has a log. */
export function requestLastExercises(names: readonly string[]): Promise<LogResult<LastExercise[]>> {
  const query = new URLSearchParams();
  // Duplicates go before the cut, so they use up no places: 60 names with 15 repeats send all 45,
  // while 60 distinct names send only the first 50.
  for (const name of [...new Set(names)].slice(0, MAX_NAMES)) query.append("name", name);
  return ask({ url: apiUrl("exercises/last", query), method: "GET" }, readLastExercises);
}

export function requestProgress(name: string): Promise<LogResult<ExerciseProgress>> {
  const query = new URLSearchParams({ name });
  return ask({ url: apiUrl("exercises/progress", query), method: "GET" }, readProgress);
}

/**
 * The value returned on success is the unit that was sent, not one read from the reply.
 */
export function saveWeightUnit(unit: WeightUnit): Promise<LogResult<WeightUnit>> {
  return ask(
    {
      url: apiUrl("account/settings"),
      method: "PUT",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ weight_unit: unit }),
    },
    () => unit,
  );
}
