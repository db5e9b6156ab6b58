// A member's own data calls, named by the session token alone, and the gym's terms.
import { getServerUrl } from "../sync_server/address";
import {
  type JsonObject,
  parseJsonObject,
  readError,
  readReply,
  sendServerRequest,
} from "../sync_server/request";

export type MemberDataResult<T> =
  { kind: "ok"; value: T } | { kind: "refused"; error: string } | { kind: "unreachable" };

async function ask<T>(
  request: Parameters<typeof sendServerRequest>[0],
  read: (text: string) => T,
): Promise<MemberDataResult<T>> {
  const reading = await readReply(await sendServerRequest(request), (text) => text);
  if (reading.kind !== "reply") return { kind: "unreachable" };
  if (reading.status >= 200 && reading.status <= 299) {
    try {
      return { kind: "ok", value: read(reading.reply) };
    } catch {
      return { kind: "unreachable" };
    }
  }
  let reply: JsonObject = {};
  try {
    reply = parseJsonObject(reading.reply);
  } catch {
    // A refusal that is no JSON keeps the status as its only word.
  }
  return { kind: "refused", error: readError(reply, String(reading.status)) };
}

/** The member's data as the JSON text the server wrote, ready to save as a file. */
export function requestExport(): Promise<MemberDataResult<string>> {
  return ask(
    { url: `${getServerUrl()}/api/account/export`, method: "GET", withSession: true },
    (text) => {
      parseJsonObject(text);
      return text;
    },
  );
}

export function requestDeletion(password: string): Promise<MemberDataResult<true>> {
  return ask(
    {
      url: `${getServerUrl()}/api/account/delete`,
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ password }),
      withSession: true,
    },
    () => true,
  );
}

/** The gym's own terms, or null when the server has none (or cannot be reached). */
export async function requestTerms(): Promise<string | null> {
  const result = await ask({ url: `${getServerUrl()}/api/terms`, method: "GET" }, (text) => {
    const terms = parseJsonObject(text).terms;
    return typeof terms === "string" && terms.trim() !== "" ? terms : null;
  });
  return result.kind === "ok" ? result.value : null;
}
