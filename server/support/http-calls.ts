// The app's calls sent over real sockets, for tests that run servers as processes (and
// behind nginx), optionally from a chosen loopback source address.
import { request as httpRequest } from "node:http";
import {
  type CallingMember,
  loadCall,
  type MemberCall,
  memberJsonCall,
  registerCall,
  saveCall,
  signInCall,
  TEST_PASSWORD,
} from "./member-calls";

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /**
   * Parses on demand, so a body that isn't JSON throws here and not in `call`; `T` is not checked
   * at run time.
   */
  json<T = Record<string, unknown>>(): T;
}

export interface CallOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** A 127.0.0.0/8 address standing for another phone. */
  localAddress?: string;
  signal?: AbortSignal;
}

export function call(url: string, options: CallOptions = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      {
        method: options.method ?? "GET",
        headers: options.headers,
        localAddress: options.localAddress,
        signal: options.signal,
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => {
          const body = Buffer.concat(chunks).toString("utf8");
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body,
            json: () => JSON.parse(body),
          });
        });
        response.on("error", reject);
      },
    );
    request.on("error", reject);
    request.end(options.body);
  });
}

/** Sends a member's call over a socket of its own, from `localAddress` when given. */
export function send(base: string, memberCall: MemberCall, localAddress?: string): Promise<Reply> {
  return call(`${base}${memberCall.path}`, {
    method: memberCall.method,
    headers: memberCall.headers,
    body: memberCall.body,
    localAddress,
  });
}

export function registerOver(
  base: string,
  email: string,
  password = TEST_PASSWORD,
  localAddress?: string,
): Promise<Reply> {
  return send(base, registerCall({ email, password }), localAddress);
}

export function signInOver(
  base: string,
  email: string,
  password: string,
  localAddress?: string,
): Promise<Reply> {
  return send(base, signInCall(email, password), localAddress);
}

export type Member = CallingMember;

export async function memberOver(base: string, email: string, password = TEST_PASSWORD) {
  const reply = await signInOver(base, email, password);
  if (reply.status !== 200) throw new Error(`sign-in ${reply.status}: ${reply.body}`);
  const body = reply.json<{ user: { id: number; email: string }; token: string }>();
  return { id: body.user.id, email: body.user.email, token: body.token } satisfies Member;
}

export function jsonCall(
  base: string,
  path: string,
  member: Member,
  payload: object,
  localAddress?: string,
) {
  return send(base, memberJsonCall(path, member, payload), localAddress);
}

export function saveOver(
  base: string,
  member: Member,
  name: string,
  localAddress?: string,
): Promise<Reply> {
  const exercises = [{ name: "Squat", sets: "5", reps: "5", notes: "", muscle: "Gambe" }];
  return send(base, saveCall(member, { name, exercises }), localAddress);
}

export function loadOver(base: string, member: Member, localAddress?: string): Promise<Reply> {
  return send(base, loadCall(member), localAddress);
}

export async function savedIds(base: string, member: Member): Promise<number[]> {
  const reply = await loadOver(base, member);
  // Throws so that a refused load can't pass for a member with no workouts.
  if (reply.status !== 200) throw new Error(`load ${reply.status}: ${reply.body}`);
  return reply.json<{ workouts: { id: number }[] }>().workouts.map((workout) => workout.id);
}
