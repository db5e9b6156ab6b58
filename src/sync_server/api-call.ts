// One call of the JSON API with the member's token: a success status with `success: true`
// is read through `read`; any other status is a refusal with the server's text; no answer,
// or an answer of the wrong shape, is the server out of reach.
import { type JsonObject, readError, readReply, sendServerRequest } from "./request";

export type ApiResult<T> =
  | { kind: "ok"; value: T }
  | { kind: "refused"; status: number; error: string }
  | { kind: "unreachable"; description: string };

export async function callApi<T>(
  method: "GET" | "POST" | "PUT" | "DELETE",
  url: string,
  read: (reply: JsonObject) => T,
  payload?: unknown,
): Promise<ApiResult<T>> {
  const outcome = await sendServerRequest({
    url,
    method,
    withSession: true,
    ...(payload === undefined
      ? {}
      : { headers: { "Content-Type": "application/json" }, body: JSON.stringify(payload) }),
  });
  const reading = await readReply(outcome);
  if (reading.kind === "timeout") return { kind: "unreachable", description: "timeout" };
  if (reading.kind !== "reply") return { kind: "unreachable", description: reading.description };
  const { status, reply } = reading;
  if (status < 200 || status > 299 || reply.success !== true) {
    return { kind: "refused", status, error: readError(reply, String(status)) };
  }
  try {
    return { kind: "ok", value: read(reply) };
  } catch (error) {
    return { kind: "unreachable", description: String(error) };
  }
}
