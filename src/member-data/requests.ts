// A member's own data calls, named by the session token alone, and the gym's terms.
import { getServerUrl } from "../sync_server/address";
import {
  type JsonObject,
  parseJsonObject,
  readError,
  readReply,
  sendServerRequest,
} from "../sync_server/request";
import { type ImportFigures, readImportFigures } from "./log-import-summary";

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

/** The member's training log as the CSV text the server wrote. */
export function requestLogExport(): Promise<MemberDataResult<string>> {
  return ask(
    { url: `${getServerUrl()}/api/account/export.csv`, method: "GET", withSession: true },
    (text) => text,
  );
}

// A file of 5 MB over a gym's hotspot, then stored in one go: far longer than a plain call.
const IMPORT_TIMEOUT_MS = 120_000;

/** Sends a CSV log to import; a dry run answers what would be stored and stores nothing. */
export function requestLogImport(
  file: Blob,
  dryRun: boolean,
): Promise<MemberDataResult<ImportFigures>> {
  const form = new FormData();
  form.append("file", file, file instanceof File ? file.name : "log.csv");
  return ask(
    {
      url: `${getServerUrl()}/api/history/import${dryRun ? "?dry_run=1" : ""}`,
      method: "POST",
      body: form,
      withSession: true,
      timeoutMs: IMPORT_TIMEOUT_MS,
    },
    (text) => {
      const figures = readImportFigures(parseJsonObject(text));
      if (!figures) throw new SyntaxError("not an import reply");
      return figures;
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
