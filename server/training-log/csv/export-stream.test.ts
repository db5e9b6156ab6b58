import { expect, test } from "vitest";
import type { Cursor } from "../../history/paging";
import type { HistoryRow } from "../../history/repository";
import { exportLines } from "./export-stream";

test("the export reads the log a page at a time and sends each page as it comes", async () => {
  const rows: HistoryRow[] = Array.from({ length: 401 }, (_, index) => ({
    id: 401 - index,
    startedMs: (401 - index) * 1000,
    json: JSON.stringify({
      name: "Legs",
      started_at: "2026-03-02T18:30:00Z",
      exercises: [{ name: "Squat", sets_done: 1 }],
    }),
  }));
  const asked: (Cursor | null)[] = [];
  const history = {
    async page(_userId: number, limit: number, before: Cursor | null) {
      asked.push(before);
      const start = before ? rows.findIndex((row) => row.id === before.id) + 1 : 0;
      return rows.slice(start, start + limit);
    },
  };
  const chunks: string[] = [];
  for await (const chunk of exportLines(history, 1)) chunks.push(chunk);
  expect(asked).toEqual([null, { startedMs: 202_000, id: 202 }, { startedMs: 2000, id: 2 }]);
  expect(chunks.map((chunk) => chunk.split("\r\n").length - 1)).toEqual([1, 200, 200, 1]);
});
