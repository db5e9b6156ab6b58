// How every call to the training server is sent and how its replies are read. Each call
// stands alone: its own time-out, no retry, no queue.
import { authService } from "../auth/auth-system";
import { type HttpOutcome, sendRequest } from "../platform/http";

export const TIMEOUT_MS = 10000;

/** Shown for a request that timed out, by the account operations. */
export const NO_ANSWER_TEXT = "Il server non risponde. Sei connesso all'hotspot?";
/** Prefix of an account operation's failed request, followed by the description. */
export const NETWORK_ERROR_PREFIX = "Errore di rete: ";

export type JsonObject = Record<string, unknown>;

export interface ServerRequest {
  url: string;
  method: "GET" | "POST";
  headers?: Record<string, string>;
  body?: BodyInit;
  /** Adds the signed-in member's bearer token, when there is one. */
  withSession?: boolean;
}

/** The session token of the current sign-in, held in memory on the current user. */
export function currentSessionToken(): string | undefined {
  const token = authService()?.currentUser?._sessionToken;
  return typeof token === "string" && token !== "" ? token : undefined;
}

export function sessionHeaders(): Record<string, string> {
  const token = currentSessionToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

export function sendServerRequest(request: ServerRequest): Promise<HttpOutcome> {
  const headers = { ...(request.withSession ? sessionHeaders() : {}), ...request.headers };
  return sendRequest({
    url: request.url,
    method: request.method,
    headers,
    ...(request.body !== undefined ? { body: request.body } : {}),
    timeoutMs: TIMEOUT_MS,
  });
}

/** A JSON POST that names the signed-in member's session. */
export function postJson(url: string, payload: unknown): Promise<HttpOutcome> {
  return sendServerRequest({
    url,
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(payload),
    withSession: true,
  });
}

/** A multipart form body whose text fields keep the given order. */
export function formBody(fields: ReadonlyArray<readonly [string, string]>): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

/** Parses a reply body that must be a JSON object; anything else throws. */
export function parseJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new SyntaxError("La risposta del server non è un oggetto JSON");
  }
  return value as JsonObject;
}

/** Reads a whole reply as a JSON object, whatever its status. */
export async function readJsonReply(response: Response): Promise<JsonObject> {
  return parseJsonObject(await response.text());
}

/** `success` counts as JSON truthiness: true, non-zero numbers, non-empty texts, objects, arrays. */
export function readSuccess(reply: JsonObject): boolean {
  return Boolean(reply.success);
}

/** The server's failure text when it is a non-empty text, else the operation's own default. */
export function readError(reply: JsonObject, fallback: string): string {
  const error = reply.error;
  return typeof error === "string" && error !== "" ? error : fallback;
}
