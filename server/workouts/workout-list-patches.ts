// A member's kept load reply carried across the member's own save or delete, so the list asked
// for right after a write is not read again from the database. Only a reply known to be
// exactly its version's is carried, and only when the write moved the version by one: then
// no other write came between, and the carried reply is exactly the new version's.
import type { AppContext } from "../platform/context";
import { ENTRY_HEAD, LIST_REPLY_END, LIST_REPLY_HEAD } from "./workout-list-reply";

type ListContext = Pick<AppContext, "workouts" | "listReplies">;

const HEAD = Buffer.from(LIST_REPLY_HEAD);
const END_BYTES = Buffer.byteLength(LIST_REPLY_END);
// Between two entries; never inside one, where a quote inside a text is escaped.
const NEXT_ENTRY = `,${ENTRY_HEAD}`;

/** The reply with a new first entry. */
export function withFirstEntry(body: Buffer, entry: string): Buffer {
  const rest = body.subarray(HEAD.length);
  const isEmpty = rest.length === END_BYTES;
  return Buffer.concat([HEAD, Buffer.from(isEmpty ? entry : `${entry},`), rest]);
}

/** The reply without the workout's entry, or null when it holds none. */
export function withoutEntry(body: Buffer, id: number): Buffer | null {
  const start = body.indexOf(`${ENTRY_HEAD}${id},`, HEAD.length);
  if (start < 0) return null;
  const next = body.indexOf(NEXT_ENTRY, start);
  const end = next < 0 ? body.length - END_BYTES : next;
  // The comma before the entry goes with it, or the one after it when it is the first.
  if (start > HEAD.length) return Buffer.concat([body.subarray(0, start - 1), body.subarray(end)]);
  const after = next < 0 ? end : end + 1;
  return Buffer.concat([body.subarray(0, start), body.subarray(after)]);
}

/** Kept with the newest workout's time as its mark, when the read is exactly its version's. */
export async function keepListReply(
  context: ListContext,
  userId: number,
  version: number,
  body: Buffer,
): Promise<void> {
  const state = await context.workouts.listState(userId);
  const mark = state.version === version ? (state.newest ?? Number.NEGATIVE_INFINITY) : undefined;
  context.listReplies.set(userId, version, body, mark);
}

/**
 * After the member's write from `before`: the kept reply of that version, changed by `change`
 * (given the newest time before the write; null when it cannot tell), becomes the new one's.
 */
export async function carryListReply(
  context: ListContext,
  userId: number,
  before: number,
  change: (body: Buffer, newestBefore: number) => Buffer | null,
): Promise<void> {
  const kept = context.listReplies.entry(userId, before);
  if (kept?.mark === undefined) return;
  const state = await context.workouts.listState(userId);
  if (state.version !== before + 1) return;
  const body = change(kept.body, kept.mark);
  if (body) context.listReplies.set(userId, state.version, body, state.newest ?? -Infinity);
}
