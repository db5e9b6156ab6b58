/*
 * Takes one small cache through version checks, eviction and size limits in a single sequence,
 * where each step relies on the entries left by the earlier ones.
 */
import { expect, test } from "vitest";
import { createReplyCache } from "./reply-cache";

test("serves only the current version and stays within its bounds", () => {
  const cache = createReplyCache({ maxEntries: 2, maxBytes: 10, maxEntryBytes: 6 });
  cache.set(1, 1, Buffer.from("aaaa"));
  expect(cache.get(1, 1)?.toString()).toBe("aaaa");
  expect(cache.get(1, 2)).toBeUndefined();
  cache.set(2, 1, Buffer.from("bbbb"));
  cache.get(1, 1); // 2 is now the least recently used
  cache.set(3, 1, Buffer.from("cccc"));
  expect([cache.get(1, 1) !== undefined, cache.get(2, 1), cache.get(3, 1)?.toString()]).toEqual([
    true,
    undefined,
    "cccc",
  ]);
  // 9 bytes exceed the 6 allowed per entry, so it is not stored and entries 1 and 3 stay.
  cache.set(4, 1, Buffer.from("too large"));
  expect(cache.get(4, 1)).toBeUndefined();
  expect(cache.size).toBe(2);
  expect(cache.bytes).toBeLessThanOrEqual(10);
});
