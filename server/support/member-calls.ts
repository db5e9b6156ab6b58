// A member's calls as the app sends them, each written once and sent whichever way the caller
// talks to the server: Fastify's inject in server tests, a socket of its own in socket tests,
// fetch in journeys and benches. Nothing here depends on a test runner.
import { type FormField, formBody } from "./form-body";

export const TEST_PASSWORD = "password-123";

export interface MemberCall {
  method: "GET" | "POST";
  /** The path and query, without the server's address. */
  path: string;
  headers: Record<string, string>;
  body?: Buffer | string;
}

/** What a signed-in member's calls name: the account and its session token. */
export interface CallingMember {
  id: number;
  email: string;
  token: string;
}

export interface NewAccount {
  fullname?: string;
  email: string;
  password?: string;
  /** The repeated password, when a test sends one that differs. */
  confirm?: string;
}

function formCall(path: string, fields: readonly FormField[]): MemberCall {
  const form = formBody(fields);
  return { method: "POST", path, headers: form.headers, body: form.payload };
}

export function bearer(member: Pick<CallingMember, "token">): { authorization: string } {
  return { authorization: `Bearer ${member.token}` };
}

/** A JSON POST that names the member as the app's own calls do. */
export function memberJsonCall(path: string, member: CallingMember, payload: object): MemberCall {
  return {
    method: "POST",
    path,
    headers: { ...bearer(member), "content-type": "application/json" },
    body: JSON.stringify({ user_id: member.id, email: member.email, ...payload }),
  };
}

export function registerCall(account: NewAccount): MemberCall {
  const password = account.password ?? TEST_PASSWORD;
  return formCall("/register.php", [
    ["fullname", account.fullname ?? "Giulia"],
    ["email", account.email],
    ["password", password],
    ["confirm_password", account.confirm ?? password],
  ]);
}

/** `rememberMe` asks for the device token of "keep me signed in". */
export function signInCall(email: string, password: string, rememberMe = false): MemberCall {
  return formCall("/api_login.php", [
    ["email", email],
    ["password", password],
    ...(rememberMe ? [["remember_me", "1"] as const] : []),
  ]);
}

export function saveCall(
  member: CallingMember,
  workout: { name: string; exercises: readonly object[] } & Record<string, unknown>,
): MemberCall {
  return memberJsonCall("/app_workout_api.php?action=save", member, workout);
}

/** The saved list; `as` names another account, for the tests of a member asking for it. */
export function loadCall(
  member: CallingMember,
  as: Pick<CallingMember, "id" | "email"> = member,
): MemberCall {
  return {
    method: "GET",
    path: `/app_workout_api.php?action=load&user_id=${encodeURIComponent(String(as.id))}&email=${encodeURIComponent(as.email)}`,
    headers: bearer(member),
  };
}

export function deleteCall(member: CallingMember, workoutId: number | undefined): MemberCall {
  return memberJsonCall("/app_workout_api.php?action=delete", member, { scheda_id: workoutId });
}

/** A finished session for the member's history. */
export function recordSessionCall(
  member: Pick<CallingMember, "token">,
  session: object,
): MemberCall {
  return {
    method: "POST",
    path: "/api/history",
    headers: { ...bearer(member), "content-type": "application/json" },
    body: JSON.stringify(session),
  };
}

/** The call sent with fetch to the server at `base`. */
export function fetchCall(base: string, call: MemberCall, headers: object = {}): Promise<Response> {
  return fetch(`${base}${call.path}`, {
    method: call.method,
    headers: { ...call.headers, ...headers },
    body: typeof call.body === "string" ? call.body : call.body && new Uint8Array(call.body),
  });
}

/** Sends a call one way or another; the reply as every transport can give it. */
export type Send = (call: MemberCall) => Promise<{ status: number; body: string }>;

/** Sends with fetch to the server at `base`. */
export function sendWithFetch(base: string): Send {
  return async (call) => {
    const reply = await fetchCall(base, call);
    return { status: reply.status, body: await reply.text() };
  };
}

export interface JoinedMember extends CallingMember {
  username: string;
  password: string;
  /** Only with `rememberMe`. */
  deviceToken?: string;
}

/** Registers the account and signs it in; fails loudly when either is refused. */
export async function joinAs(
  send: Send,
  account: NewAccount,
  rememberMe = false,
): Promise<JoinedMember> {
  const password = account.password ?? TEST_PASSWORD;
  const registered = await send(registerCall({ ...account, password }));
  if (registered.body !== "check_circle") throw new Error(`registration: ${registered.body}`);
  const signedIn = await send(signInCall(account.email, password, rememberMe));
  if (signedIn.status !== 200) throw new Error(`sign-in ${signedIn.status}: ${signedIn.body}`);
  const reply = JSON.parse(signedIn.body) as {
    user: { id: number; email: string; username: string };
    token: string;
    device_token?: string;
  };
  return {
    id: reply.user.id,
    email: reply.user.email,
    username: reply.user.username,
    password,
    token: reply.token,
    ...(reply.device_token === undefined ? {} : { deviceToken: reply.device_token }),
  };
}
