// The queue of the signed-in member on the current server: sending it, and telling the
// screens when what waits has changed.
import { authService } from "../auth/auth-system";
import { define } from "../platform/registry";
import { persistentStore } from "../platform/stores";
import { getServerUrl } from "../sync_server/address";
import { currentSessionToken } from "../sync_server/request";
import type { HistoryEntry } from "./history-entry";
import { sendHistoryEntry } from "./history-sender";
import { enqueueEntry, type FlushResult, flushQueue, queuedEntries } from "./queue";
import type { MemberScope } from "./scope";

declare module "../platform/registry" {
  interface Operations {
    /** Sends the finished sessions that wait on this phone; the history calls it when it opens. */
    flushSessionQueue(): Promise<FlushResult>;
  }
}

export type QueueListener = (result: FlushResult) => void;

const listeners = new Set<QueueListener>();

/** The signed-in member on the server in use, or null when nobody is signed in. */
export function currentMemberScope(): MemberScope | null {
  const id = authService()?.currentUser?.id;
  if (id === undefined || id === null || String(id) === "") return null;
  return { server: getServerUrl(), memberId: String(id) };
}

export function onQueueChange(listener: QueueListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function report(result: FlushResult): FlushResult {
  for (const listener of listeners) listener(result);
  return result;
}

export function waitingSessions(): HistoryEntry[] {
  const scope = currentMemberScope();
  return scope ? queuedEntries(persistentStore, scope) : [];
}

/** Puts a finished session in its member's queue; sending it is a separate step. */
export function queueSession(scope: MemberScope, entry: HistoryEntry): void {
  enqueueEntry(persistentStore, scope, entry);
  report({ sent: 0, refused: [], waiting: queuedEntries(persistentStore, scope).length });
}

// A call that joins a running round gets the same promise; its outcome is told once.
const reported = new WeakSet<Promise<FlushResult>>();

export function flushSessionQueue(): Promise<FlushResult> {
  const scope = currentMemberScope();
  const waiting = waitingSessions().length;
  // Without a token every entry would only meet a 401; it waits for the next sign-in.
  if (!scope || waiting === 0 || !currentSessionToken()) {
    return Promise.resolve({ sent: 0, refused: [], waiting });
  }
  const round = flushQueue(persistentStore, scope, sendHistoryEntry);
  if (!reported.has(round)) {
    reported.add(round);
    void round.then(report);
  }
  return round;
}

// While sessions wait, the server is asked again this often: a round that meets a
// request's 10 s time-out still leaves the next one inside 30 s of the server's return.
const QUEUE_RETRY_MS = 20_000;

/** Tries the queue again every QUEUE_RETRY_MS for as long as something waits. */
function retryWhileWaiting(signal: AbortSignal): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const plan = () => {
    if (timer !== undefined || signal.aborted || waitingSessions().length === 0) return;
    timer = setTimeout(() => {
      timer = undefined;
      void flushSessionQueue().finally(plan);
    }, QUEUE_RETRY_MS);
  };
  const stopListening = onQueueChange(plan);
  signal.addEventListener("abort", () => {
    stopListening();
    clearTimeout(timer);
  });
  plan();
}

export function wireSessionQueue(signal: AbortSignal): void {
  define("flushSessionQueue", flushSessionQueue);
  retryWhileWaiting(signal);
}
