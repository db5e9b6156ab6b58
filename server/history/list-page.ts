// A page of the member's history as the list reply carries it, serialized from the rows: each
// session's stored JSON goes out as it stands, with its id put first.
import { type Cursor, encodeCursor } from "./paging";
import type { HistoryRepository } from "./repository";

export interface HistoryPage {
  /** The page's sessions, each with its id put first, joined by commas (UTF-8). */
  sessions: Buffer;
  /** The page's last entry when another follows it, else null. */
  next: Cursor | null;
}

/** Up to `limit` sessions after the cursor, newest first, read in one statement. */
export async function readHistoryPage(
  history: Pick<HistoryRepository, "pageBytes">,
  userId: number,
  limit: number,
  before: Cursor | null,
): Promise<HistoryPage> {
  // One more than shown: whether another follows comes from the same read.
  const rows = await history.pageBytes(userId, limit + 1, before);
  const shown = rows.slice(0, limit);
  // The stored bytes are copied as they are: decoding them into text only to encode it again
  // costs more than the rest of the page.
  const pieces = shown.flatMap((row, index) => [
    Buffer.from(`${index > 0 ? "," : ""}{"id":${row.id},`),
    row.json.subarray(1),
  ]);
  const last = shown.at(-1);
  const next = rows.length > limit && last ? { startedMs: last.startedMs, id: last.id } : null;
  return { sessions: Buffer.concat(pieces), next };
}

const PAGE_OPEN = Buffer.from('{"success":true,"sessions":[');
const PAGE_NEXT = Buffer.from('],"next_before":');
const PAGE_CLOSE = Buffer.from("}");

/** The list reply of a page. */
export function historyListReply(page: HistoryPage): Buffer {
  const next = page.next ? JSON.stringify(encodeCursor(page.next)) : "null";
  return Buffer.concat([PAGE_OPEN, page.sessions, PAGE_NEXT, Buffer.from(next), PAGE_CLOSE]);
}
