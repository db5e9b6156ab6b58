// A member who has filled the storage limit with long texts, and the server's memory while
// many of that member's long replies go out at once: for the memory test and its bench.
import { readFileSync } from "node:fs";
import { request } from "node:http";
import { type ExerciseEntry, type Repositories, StorageQuotaError } from "../db/repositories";
import type { Member } from "./http-calls";
import { loadCall } from "./member-calls";

// Long texts of two-byte letters, as a member filling the box would send.
const text = (n: number) => `${"è".repeat(90)}${String(n).padStart(10, "0")}`;
const EXERCISES: ExerciseEntry[] = Array.from({ length: 50 }, (_, n) => ({
  name: text(n),
  sets: text(n + 1),
  reps: text(n + 2),
  notes: text(n + 3),
  muscle: text(n + 4),
}));

/** A third of `bytes` in the history, the rest in workouts up to the last one that fits. */
export async function fillToLimit(
  repositories: Repositories,
  userId: number,
  bytes: number,
): Promise<void> {
  const quota = { records: Number.POSITIVE_INFINITY, bytes };
  const session = JSON.stringify({ name: "Sessione", exercises: EXERCISES });
  for (let n = 0; n * Buffer.byteLength(session) < bytes / 3; n += 1) {
    const entry = {
      clientId: `c${n}`,
      startedMs: n,
      durationS: 60,
      countsAsTraining: true,
      json: session,
    };
    await repositories.history.record(userId, entry, quota, n);
  }
  try {
    for (let n = 0; ; n += 1) {
      await repositories.workouts.save(userId, `Scheda ${n}`, EXERCISES, n, quota);
    }
  } catch (error) {
    if (!(error instanceof StorageQuotaError)) throw error;
  }
}

/** The process's resident memory at its peak so far, in MB. */
export function peakRssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = /VmHWM:\s+(\d+) kB/.exec(status)?.[1];
  return Number(kb) / 1024;
}

/** A reply read and counted, never kept: the caller's own memory stays out of the figure. */
function countedGet(url: string, member: Member): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const headers = { authorization: `Bearer ${member.token}` };
    const sent = request(url, { headers }, (reply) => {
      let bytes = 0;
      reply.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
      });
      reply.on("end", () => resolve({ status: reply.statusCode ?? 0, bytes }));
      reply.on("error", reject);
    });
    sent.on("error", reject);
    sent.end();
  });
}

/** `count` exports and `count` list loads of the member at once, as status and size each. */
export async function exportsAndLists(base: string, member: Member, count: number) {
  const list = `${base}${loadCall(member).path}`;
  const calls = (url: string) => Array.from({ length: count }, () => countedGet(url, member));
  const [exports, lists] = await Promise.all([
    Promise.all(calls(`${base}/api/account/export`)),
    Promise.all(calls(list)),
  ]);
  return { exports, lists };
}
