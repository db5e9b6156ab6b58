// 200 members at once for 30 s, each signing in, saving, listing and deleting in a random
// mix. Afterwards every member's list must hold exactly what the server acknowledged, and
// the server's heap, after a collection, must be where it was after the warm-up.

import {
  deleteCall,
  fetchCall,
  loadCall,
  saveCall,
  signInCall,
} from "../server/support/member-calls";
import { createSession, forkBenchServer, type Session, workoutBody } from "./support/bench-kit";
import { watchStalls } from "./support/loop-stall";
import { report } from "./support/report";

const CLIENTS = 200;
const WARM_UP_S = 5;
const RUN_S = 30;
// A low cost keeps sign-ins within the hash slots' capacity for 200 clients; what is measured
// here is the rest of the server. The sign-in bench covers the production cost.
const COST = 12;
/**
 * Past this size a roll that would have listed deletes instead. Saves take 40% of the rolls and
 * deletes only 20%, so lists would otherwise keep growing; above 10 the delete share is 55% and
 * they shrink again.
 */
const KEEP = 10;

interface Tally {
  requests: number;
  serverErrors: number;
  otherFailures: number;
}

/**
 * What the client believes about its account, built only from acknowledged replies and compared
 * with the server's list at the end. It lives through both phases, so warm-up saves are checked
 * too.
 */
interface Member {
  session: Session;
  /**
   * Workout id to the name it was saved under, in the order the saves were acknowledged.
   */
  kept: Map<number, string>;
  deleted: Set<number>;
  /**
   * Counts attempts, not successes, so a name is not used twice by one member even when a save
   * fails.
   */
  saves: number;
}

const server = await forkBenchServer({ cost: COST });
const heap = async () => {
  const reply = await server.request<{ usage: NodeJS.MemoryUsage }>({ type: "heap" }, "heap");
  return reply.usage;
};

async function act(member: Member, tally: Tally): Promise<void> {
  const { session } = member;
  const roll = Math.random();
  let reply: Response;
  if (roll < 0.05) {
    reply = await fetchCall(server.url, signInCall(session.email, session.password));
    const body = (await reply.json()) as { success: boolean; token: string; error?: string };
    if (body.success) session.token = body.token;
    else if (reply.status >= 500) console.log(`sign-in refused: ${reply.status} ${body.error}`);
  } else if (roll < 0.45 || member.kept.size === 0) {
    member.saves += 1;
    const name = `${session.email}#${member.saves}`;
    reply = await fetchCall(server.url, saveCall(session, workoutBody(session, name, 8)));
    const body = (await reply.json()) as { success: boolean; scheda_id: number };
    if (body.success) member.kept.set(body.scheda_id, name);
  } else if (roll < 0.65 || member.kept.size > KEEP) {
    const [id] = member.kept.keys();
    reply = await fetchCall(server.url, deleteCall(session, id));
    const body = (await reply.json()) as { success: boolean };
    if (body.success && id !== undefined) {
      member.kept.delete(id);
      member.deleted.add(id);
    }
  } else {
    reply = await fetchCall(server.url, loadCall(session));
    await reply.arrayBuffer();
  }
  tally.requests += 1;
  if (reply.status >= 500) tally.serverErrors += 1;
  else if (reply.status >= 300) tally.otherFailures += 1;
}

async function phase(members: Member[], seconds: number): Promise<Tally> {
  const tally: Tally = { requests: 0, serverErrors: 0, otherFailures: 0 };
  const deadline = performance.now() + seconds * 1000;
  // Members run side by side, but each awaits its own call before the next, so no two calls touch
  // one member's maps at once. The deadline is tested between calls, so a phase ends a little
  // late, after the last replies.
  await Promise.all(
    members.map(async (member) => {
      while (performance.now() < deadline) {
        try {
          await act(member, tally);
        } catch {
          tally.otherFailures += 1;
        }
      }
    }),
  );
  return tally;
}

try {
  const members: Member[] = [];
  for (let i = 0; i < CLIENTS; i += 20) {
    const batch = await Promise.all(
      Array.from({ length: 20 }, (_, j) => createSession(server.url, `c${i + j}@bench.test`)),
    );
    for (const session of batch)
      members.push({ session, kept: new Map(), deleted: new Set(), saves: 0 });
  }
  await phase(members, WARM_UP_S);
  const before = await heap();
  const stalls = await watchStalls(server);
  const run = await phase(members, RUN_S);
  // Before the heap's forced collection, which stalls the loop on purpose.
  await stalls.report();
  const after = await heap();

  let lost = 0;
  let duplicated = 0;
  let undeleted = 0;
  for (const member of members) {
    const reply = await fetchCall(server.url, loadCall(member.session));
    const listed = ((await reply.json()) as { workouts: { id: number; name: string }[] }).workouts;
    const names = listed.map((workout) => workout.name);
    duplicated += names.length - new Set(names).size;
    for (const [id, name] of member.kept) {
      if (!listed.some((workout) => workout.id === id && workout.name === name)) lost += 1;
    }
    undeleted += listed.filter((workout) => member.deleted.has(workout.id)).length;
    // Anything listed that the member never had acknowledged is a duplicate too.
    duplicated += listed.filter((workout) => !member.kept.has(workout.id)).length;
  }

  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  console.log(
    `${CLIENTS} clients, ${RUN_S} s at N=2^${COST}: ${run.requests} requests (${(run.requests / RUN_S).toFixed(0)}/s), ${run.otherFailures} other refusals`,
  );
  console.log(
    `server heap ${mb(before.heapUsed)} MB after warm-up, ${mb(after.heapUsed)} MB after the run (rss ${mb(before.rss)} -> ${mb(after.rss)} MB)`,
  );
  const none = { min: 0, max: 0, digits: 0 };
  report("5xx replies", run.serverErrors, none);
  report("failed requests", run.otherFailures, none);
  report("lost saves", lost, none);
  report("duplicated saves", duplicated, none);
  report("deleted workouts still listed", undeleted, none);
  report("server heap after/before", after.heapUsed / before.heapUsed, { unit: "x", max: 1.25 });
} finally {
  await server.stop();
}
