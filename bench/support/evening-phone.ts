// One member's phone on a gym evening, over HTTP as the app calls the server: it signs in (a
// kept sign-in, or now and then the password), loads the saved workouts, saves a plan, posts
// the finished session with its logged sets, and looks at its history.
import {
  fetchCall,
  joinAs,
  loadCall,
  recordSessionCall,
  saveCall,
  sendWithFetch,
  signInCall,
} from "../../server/support/member-calls";
import { benchExercises } from "./bench-exercises";

export interface Phone {
  id: number;
  email: string;
  password: string;
  token: string;
  deviceToken: string;
  sessions: number;
}

/** The calls a visit makes; `passwordSignIn` waits on the hash queue and is reported apart. */
export const CALLS = [
  "keptSignIn",
  "passwordSignIn",
  "list",
  "savePlan",
  "postSession",
  "historyPage",
  "historySummary",
] as const;
export type CallName = (typeof CALLS)[number];

export interface Timings {
  record(call: CallName, ms: number, ok: boolean): void;
}

const PLAN = benchExercises(6);
const HISTORY_PAGE = 20;

function json(phone: Phone) {
  return { authorization: `Bearer ${phone.token}`, "content-type": "application/json" };
}

function passwordSignIn(base: string, phone: Pick<Phone, "email" | "password">) {
  return fetchCall(base, signInCall(phone.email, phone.password, true));
}

/** A member registered and signed in with "remember me", as on the first evening. */
export async function newPhone(base: string, email: string): Promise<Phone> {
  const member = await joinAs(sendWithFetch(base), { fullname: "Bench", email }, true);
  return { ...member, deviceToken: member.deviceToken ?? "", sessions: 0 };
}

function sessionBody(phone: Phone) {
  phone.sessions += 1;
  const started = new Date(Date.now() - 3_600_000);
  return {
    client_id: `evening-${phone.id}-${phone.sessions}`,
    name: "Petto e tricipiti · 45 minuti",
    kind: "workout",
    started_at: started.toISOString(),
    duration_s: 2700,
    exercises: PLAN.map((exercise) => ({
      name: exercise.name,
      muscle: exercise.muscle,
      sets_planned: 4,
      sets_done: 4,
      reps: exercise.reps,
      rest: exercise.notes,
      logged_sets: Array.from({ length: 4 }, (_, set) => ({
        weight: 40 + set * 2.5,
        unit: "kg",
        reps: 10 - set,
        seconds: null,
        done_at: new Date(started.getTime() + set * 120_000).toISOString(),
      })),
    })),
  };
}

/** What a visit may skip or cut short. */
export interface VisitOptions {
  withPassword: boolean;
  thinkMs(): number;
  timings: Timings;
  /** The first call, by its place in the visit: a phone that joins mid-visit starts later. */
  fromCall?: number;
  /** No call starts after this `performance.now()`, so a run ends when it is meant to. */
  endsAt?: number;
}

/**
 * One visit, with a pause of `thinkMs()` before each call: a password sign-in when
 * `withPassword`, else the kept one.
 */
export async function visit(base: string, phone: Phone, options: VisitOptions): Promise<void> {
  const fromCall = options.fromCall ?? 0;
  const endsAt = options.endsAt ?? Number.POSITIVE_INFINITY;
  let place = 0;
  let over = false;
  const timed = async (call: CallName, send: () => Promise<Response>) => {
    place += 1;
    if (place <= fromCall) return {};
    const pause = Math.min(options.thinkMs(), endsAt - performance.now());
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, pause)));
    over ||= performance.now() >= endsAt;
    if (over) return null;
    const started = performance.now();
    let ok = false;
    let text = "";
    try {
      const reply = await send();
      text = await reply.text();
      ok = reply.ok;
    } finally {
      options.timings.record(call, performance.now() - started, ok);
    }
    return ok ? (JSON.parse(text) as Record<string, unknown>) : null;
  };
  const signedIn = options.withPassword
    ? await timed("passwordSignIn", () => passwordSignIn(base, phone))
    : await timed("keptSignIn", () =>
        fetch(`${base}/api/device-session`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ device_token: phone.deviceToken }),
        }),
      );
  if (!signedIn) return;
  // A phone that joined after its sign-in goes on with the tokens it already holds.
  if (typeof signedIn.token === "string") phone.token = signedIn.token;
  if (typeof signedIn.device_token === "string") phone.deviceToken = signedIn.device_token;
  await timed("list", () =>
    fetchCall(base, loadCall(phone), { "accept-encoding": "gzip, deflate" }),
  );
  await timed("savePlan", () =>
    fetchCall(base, saveCall(phone, { name: "Scheda della sera", exercises: PLAN })),
  );
  await timed("postSession", () => fetchCall(base, recordSessionCall(phone, sessionBody(phone))));
  await timed("historyPage", () =>
    fetch(`${base}/api/history?limit=${HISTORY_PAGE}`, { headers: json(phone) }),
  );
  await timed("historySummary", () =>
    fetch(`${base}/api/history/summary?weeks=52`, { headers: json(phone) }),
  );
}
