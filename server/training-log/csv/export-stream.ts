// The member's whole log as CSV text, read a page of sessions at a time, so a long history
// never sits in memory at once.

import type { Cursor } from "../../history/paging";
import type { HistoryRepository } from "../../history/repository";
import { type ExportedSession, HEADER_LINE, sessionLines } from "./csv-writer";

const PAGE_SESSIONS = 200;

/** The header, then each page's rows, newest session first. */
export async function* exportLines(
  history: Pick<HistoryRepository, "page">,
  userId: number,
): AsyncGenerator<string> {
  yield HEADER_LINE;
  let before: Cursor | null = null;
  for (;;) {
    const page = await history.page(userId, PAGE_SESSIONS, before);
    let text = "";
    for (const row of page) text += sessionLines(JSON.parse(row.json) as ExportedSession);
    if (text !== "") yield text;
    const last = page.at(-1);
    if (!last || page.length < PAGE_SESSIONS) return;
    before = { startedMs: last.startedMs, id: last.id };
  }
}
