// Finished sessions waiting on the phone until the server records them. Each entry keeps
// its session's client id, so a retry after a lost answer records nothing twice.
import { debugWarn } from "../platform/debug-log";
import type { KeyValueStore } from "../platform/stores";
import type { HistoryEntry } from "./history-entry";
import { type MemberScope, scopedKey } from "./scope";

const QUEUE_KEY_PREFIX = "kinetra_session_queue";

/** What one send attempt means for its entry. */
export type SendVerdict = { kind: "sent" } | { kind: "keep" } | { kind: "refused"; error: string };

export type SendEntry = (entry: HistoryEntry) => Promise<SendVerdict>;

export interface RefusedEntry {
  clientId: string;
  name: string;
  error: string;
}

export interface FlushResult {
  sent: number;
  refused: RefusedEntry[];
  waiting: number;
}

function readEntries(store: KeyValueStore, scope: MemberScope): HistoryEntry[] {
  const text = store.getItem(scopedKey(QUEUE_KEY_PREFIX, scope));
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list)
      ? list.filter((entry): entry is HistoryEntry => typeof entry?.client_id === "string")
      : [];
  } catch {
    return [];
  }
}

function writeEntries(store: KeyValueStore, scope: MemberScope, entries: HistoryEntry[]): void {
  const key = scopedKey(QUEUE_KEY_PREFIX, scope);
  try {
    if (entries.length === 0) store.removeItem(key);
    else store.setItem(key, JSON.stringify(entries));
  } catch (error) {
    debugWarn("[Session] queue not written:", error);
  }
}

export function queuedEntries(store: KeyValueStore, scope: MemberScope): HistoryEntry[] {
  return readEntries(store, scope);
}

/** Adds the entry unless one with its client id already waits. */
export function enqueueEntry(store: KeyValueStore, scope: MemberScope, entry: HistoryEntry): void {
  const entries = readEntries(store, scope);
  if (entries.some((queued) => queued.client_id === entry.client_id)) return;
  writeEntries(store, scope, [...entries, entry]);
}

function removeEntry(store: KeyValueStore, scope: MemberScope, clientId: string): void {
  // Read again: a session may have finished while this one was on its way.
  writeEntries(
    store,
    scope,
    readEntries(store, scope).filter((entry) => entry.client_id !== clientId),
  );
}

const flushing = new Map<string, Promise<FlushResult>>();

async function sendInOrder(
  store: KeyValueStore,
  scope: MemberScope,
  send: SendEntry,
): Promise<FlushResult> {
  const result: FlushResult = { sent: 0, refused: [], waiting: 0 };
  const tried = new Set<string>();
  // Read anew each time, so a session that finishes during the round goes in it too.
  const untried = () => readEntries(store, scope).find((queued) => !tried.has(queued.client_id));
  for (let entry = untried(); entry !== undefined; entry = untried()) {
    tried.add(entry.client_id);
    const verdict = await send(entry).catch((): SendVerdict => ({ kind: "keep" }));
    if (verdict.kind === "keep") break;
    removeEntry(store, scope, entry.client_id);
    if (verdict.kind === "sent") result.sent += 1;
    else result.refused.push({ clientId: entry.client_id, name: entry.name, error: verdict.error });
  }
  result.waiting = readEntries(store, scope).length;
  return result;
}

/**
 * Sends the waiting entries oldest first. The first that must wait (no network, 5xx, 401,
 * 429) stops the round, since the others would meet the same. A call while a round for
 * the same member runs joins that round instead of sending the entries a second time.
 */
export function flushQueue(
  store: KeyValueStore,
  scope: MemberScope,
  send: SendEntry,
): Promise<FlushResult> {
  const key = scopedKey(QUEUE_KEY_PREFIX, scope);
  const running = flushing.get(key);
  if (running) return running;
  const round = sendInOrder(store, scope, send).finally(() => flushing.delete(key));
  flushing.set(key, round);
  return round;
}
