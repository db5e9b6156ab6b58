// How every call to the training server is sent and how its replies are read. Each call
// stands alone: its own time-out, no retry, no queue.
import { authService } from "../auth/auth-system";
import { describeFailure, type HttpOutcome, sendRequest } from "../platform/http";
import { isPlainObject } from "../platform/plain-object";

export const TIMEOUT_MS = 10000;

// What an account operation shows for a request that timed out or failed.
const NO_ANSWER_TEXT = "Il server non risponde. Sei connesso all'hotspot?";
const NETWORK_ERROR_PREFIX = "Errore di rete: ";

export type JsonObject = Record<string, unknown>;

export interface ServerRequest {
  url: string;
  method: "GET" | "POST" | "PUT" | "DELETE";
  headers?: Record<string, string>;
  body?: BodyInit;
  /** Adds the signed-in member's bearer token, when there is one. */
  withSession?: boolean;
  /** For the few calls that carry a file: longer than every other call's. */
  timeoutMs?: number;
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

const answeredListeners = new Set<() => void>();

/** Runs `listener` after every call the server answered with a success status. */
export function onServerAnswered(listener: () => void): () => void {
  answeredListeners.add(listener);
  return () => answeredListeners.delete(listener);
}

export async function sendServerRequest(request: ServerRequest): Promise<HttpOutcome> {
  const headers = { ...(request.withSession ? sessionHeaders() : {}), ...request.headers };
  const outcome = await sendRequest({
    url: request.url,
    method: request.method,
    headers,
    ...(request.body !== undefined ? { body: request.body } : {}),
    timeoutMs: request.timeoutMs ?? TIMEOUT_MS,
  });
  if (outcome.kind === "response" && outcome.response.ok) {
    for (const listener of answeredListeners) listener();
  }
  return outcome;
}

/** A JSON POST that names the signed-in member's session. */
export function postJson(
  url: string,
  payload: unknown,
  headers: Record<string, string> = {},
): Promise<HttpOutcome> {
  return sendServerRequest({
    url,
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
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
  if (!isPlainObject(value)) throw new SyntaxError("La risposta del server non è un oggetto JSON");
  return value;
}

/** How a request ended, its body read: a body that cannot be read or parsed is `unreadable`. */
export type ReplyReading<T> =
  | { kind: "reply"; status: number; reply: T }
  | { kind: "timeout" }
  | { kind: "failed"; description: string }
  | { kind: "unreadable"; description: string };

export type FailedReading = Exclude<ReplyReading<unknown>, { kind: "reply" }>;

/** Reads the whole body, whatever the status, through `parse` (a JSON object by default). */
export async function readReply<T = JsonObject>(
  outcome: HttpOutcome,
  parse: (text: string) => T = parseJsonObject as (text: string) => T,
): Promise<ReplyReading<T>> {
  if (outcome.kind !== "response") return outcome;
  try {
    const reply = parse(await outcome.response.text());
    return { kind: "reply", status: outcome.response.status, reply };
  } catch (error) {
    return { kind: "unreadable", description: describeFailure(error) };
  }
}

/** An account operation's text for a request that brought no usable reply. */
export function accountFailureText(reading: FailedReading): string {
  return reading.kind === "timeout" ? NO_ANSWER_TEXT : NETWORK_ERROR_PREFIX + reading.description;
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
