// Sends one finished session to the member's history on the server, with the member's
// token, and says what that means for its place in the queue.
import type { HttpOutcome } from "../platform/http";
import { getServerUrl } from "../sync_server/address";
import { parseJsonObject, postJson, readError, readSuccess } from "../sync_server/request";
import type { HistoryEntry } from "./history-entry";
import type { SendVerdict } from "./queue";

export function historyUrl(): string {
  return `${getServerUrl()}/api/history`;
}

// 401 waits for a new sign-in and 429 for the limit's window; neither refuses the entry.
function mayWait(status: number): boolean {
  return status === 401 || status === 429 || status >= 500 || status < 400;
}

/** Network failures, time-outs, 5xx, 401 and 429 keep the entry; any other 4xx refuses it. */
async function verdictFor(outcome: HttpOutcome): Promise<SendVerdict> {
  if (outcome.kind !== "response") return { kind: "keep" };
  const { status } = outcome.response;
  let reply: Record<string, unknown> = {};
  try {
    reply = parseJsonObject(await outcome.response.text());
  } catch {
    // A body that is not the API's JSON (a proxy's page) still has its status.
  }
  if (status >= 200 && status < 300 && readSuccess(reply)) return { kind: "sent" };
  if (mayWait(status)) return { kind: "keep" };
  return { kind: "refused", error: readError(reply, "") };
}

export async function sendHistoryEntry(entry: HistoryEntry): Promise<SendVerdict> {
  return verdictFor(await postJson(historyUrl(), entry));
}
