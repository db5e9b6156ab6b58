// What the PostgreSQL bench's members do over HTTP, shared by the bench and its worker threads.
import {
  deleteCall,
  fetchCall,
  joinAs,
  loadCall,
  saveCall,
  sendWithFetch,
  signInCall,
} from "../../server/support/member-calls";
import { benchExercises } from "./bench-exercises";

/**
 * Worker threads get these objects through `workerData`, which clones them, so a token renewed in
 * a thread stays in that thread.
 */
export interface Member {
  id: number;
  email: string;
  password: string;
  token: string;
}

const EXERCISES = benchExercises(8);

function signIn(base: string, email: string, password: string): Promise<Response> {
  return fetchCall(base, signInCall(email, password));
}

export async function newMember(base: string, email: string, workouts: number): Promise<Member> {
  const member = await joinAs(sendWithFetch(base), { fullname: "Bench", email });
  // One save at a time, so the account holds exactly `workouts` plans when this resolves; 0 leaves
  // it empty.
  for (let n = 0; n < workouts; n += 1) await save(base, member);
  return member;
}

async function save(base: string, member: Member): Promise<number> {
  const reply = await fetchCall(base, saveCall(member, { name: "Scheda", exercises: EXERCISES }));
  // Throwing here rejects the worker's run, and `driveMembers` with it, so a refused call ends the
  // bench instead of counting as a fast one.
  if (reply.status !== 200) throw new Error(`save ${reply.status}: ${await reply.text()}`);
  return ((await reply.json()) as { scheda_id: number }).scheda_id;
}

async function load(base: string, member: Member): Promise<void> {
  const reply = await fetchCall(base, loadCall(member));
  if (reply.status !== 200) throw new Error(`load ${reply.status}`);
  // Reading the whole body keeps its transfer inside the span that `time` measures.
  await reply.arrayBuffer();
}

async function remove(base: string, member: Member, id: number): Promise<void> {
  const reply = await fetchCall(base, deleteCall(member, id));
  if (reply.status !== 200) throw new Error(`delete ${reply.status}`);
  await reply.text();
}

type Time = (work: () => Promise<void>) => Promise<void>;

/** What one member does once, by name so a worker thread can run it; answers the calls made. */
export const STEPS = {
  /** A save, then the load it made a cache miss (timed), then the delete. */
  async saveThenLoad(base: string, member: Member, time: Time) {
    const id = await save(base, member);
    await time(() => load(base, member));
    // Deleting the new workout keeps the member's list the same length from one round to the next.
    await remove(base, member, id);
    return 1;
  },
  async mixed(base: string, member: Member) {
    // One roll picks the call: below 0.1 a sign-in, 0.1 up to 0.45 a save with its delete, the
    // rest a load. So 0.3 gives two calls, and 0.7 one. Nothing here is timed, so `mixed` adds to
    // the count but not to the latencies.
    const roll = Math.random();
    if (roll < 0.1) {
      const reply = await signIn(base, member.email, member.password);
      member.token = ((await reply.json()) as { token: string }).token;
      return 1;
    }
    if (roll < 0.45) {
      await remove(base, member, await save(base, member));
      return 2;
    }
    await load(base, member);
    return 1;
  },
  async signIns(base: string, member: Member) {
    const reply = await signIn(base, member.email, member.password);
    if (reply.status !== 200) throw new Error(`sign-in ${reply.status}`);
    // The member's later calls carry the newest token.
    member.token = ((await reply.json()) as { token: string }).token;
    return 1;
  },
  /** Timed loads, nothing else. */
  async loads(base: string, member: Member, time: Time) {
    await time(() => load(base, member));
    return 1;
  },
} satisfies Record<string, (base: string, member: Member, time: Time) => Promise<number>>;

/**
 * `satisfies` checks the steps without widening their keys, so this stays a union of the exact
 * names.
 */
export type StepName = keyof typeof STEPS;
