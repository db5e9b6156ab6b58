// Bursts of saves and deletes against a server process that is SIGKILLed mid-burst, then a
// restart on the same file to check that every acknowledged write is exactly as acknowledged.
import Database from "better-sqlite3";
import { spawnServer } from "./child-server";
import {
  type CallingMember,
  deleteCall,
  fetchCall,
  loadCall,
  registerCall,
  saveCall,
  signInCall,
  TEST_PASSWORD,
} from "./member-calls";

export interface CycleReport {
  cycles: number;
  acknowledgedSaves: number;
  acknowledgedDeletes: number;
  missingSaves: number[];
  resurrectedDeletes: number[];
  integrity: string;
}

const EMAIL = "crash@x.it";

async function signIn(url: string): Promise<CallingMember> {
  const reply = await fetchCall(url, signInCall(EMAIL, TEST_PASSWORD));
  const body = (await reply.json()) as { user: { id: number }; token: string };
  return { id: body.user.id, email: EMAIL, token: body.token };
}

/**
 * Each cycle starts the server, keeps `concurrency` writers busy and kills the process with
 * SIGKILL once `killAfter` writes of this cycle are acknowledged (so requests are in flight).
 */
export async function runCrashCycles(options: {
  dbPath: string;
  cycles: number;
  killAfter: number;
  concurrency: number;
  /** More of the server's environment (SQLITE_FULL_SYNC). */
  env?: Record<string, string>;
}): Promise<CycleReport> {
  const saved = new Map<number, string>();
  const deleted = new Set<number>();
  // A delete cut by the kill may or may not have landed: its workout is checked neither way.
  const undecided = new Set<number>();
  let acknowledgedSaves = 0;

  for (let cycle = 0; cycle < options.cycles; cycle += 1) {
    const server = await spawnServer(options.dbPath, options.env);
    if (cycle === 0) {
      await fetchCall(server.url, registerCall({ fullname: "Crash", email: EMAIL }));
    }
    const session = await signIn(server.url);
    let acknowledged = 0;
    let killed = false;
    let sequence = 0;
    const kill = () => {
      if (!killed) {
        killed = true;
        server.child.kill("SIGKILL");
      }
    };

    const writer = async () => {
      while (!killed) {
        sequence += 1;
        const deletable = [...saved.keys()].find((id) => !undecided.has(id) && id % 3 === 0);
        try {
          if (deletable !== undefined && sequence % 4 === 0) {
            undecided.add(deletable);
            const reply = await fetchCall(server.url, deleteCall(session, deletable));
            const body = (await reply.json()) as { success: boolean };
            undecided.delete(deletable);
            if (body.success) {
              deleted.add(deletable);
              saved.delete(deletable);
            }
          } else {
            const name = `c${cycle}-s${sequence}`;
            const reply = await fetchCall(
              server.url,
              saveCall(session, {
                name,
                exercises: [{ name, sets: "3", reps: "10", notes: "60s", muscle: "Petto" }],
              }),
            );
            const body = (await reply.json()) as { success: boolean; scheda_id: number };
            if (body.success) {
              saved.set(body.scheda_id, name);
              acknowledgedSaves += 1;
            }
          }
          acknowledged += 1;
          if (acknowledged >= options.killAfter) kill();
        } catch {
          // The process died under this request: its outcome is unknown, which is allowed.
          return;
        }
      }
    };
    await Promise.all(Array.from({ length: options.concurrency }, writer));
    await server.exited;
  }

  // One last start: the server must come up on the killed file and show exactly the record.
  const server = await spawnServer(options.dbPath, options.env);
  const session = await signIn(server.url);
  const reply = await fetchCall(server.url, loadCall(session));
  const listed = (await reply.json()) as { workouts: { id: number; name: string }[] };
  server.child.kill("SIGTERM");
  await server.exited;

  const present = new Map(listed.workouts.map((workout) => [workout.id, workout.name]));
  const missingSaves = [...saved]
    .filter(([id, name]) => !undecided.has(id) && present.get(id) !== name)
    .map(([id]) => id);
  const resurrectedDeletes = [...deleted].filter((id) => present.has(id));
  const db = new Database(options.dbPath, { readonly: true });
  const integrity = db.pragma("integrity_check", { simple: true }) as string;
  db.close();
  return {
    cycles: options.cycles,
    acknowledgedSaves,
    acknowledgedDeletes: deleted.size,
    missingSaves,
    resurrectedDeletes,
    integrity,
  };
}
