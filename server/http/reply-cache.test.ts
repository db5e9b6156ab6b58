/*
 * Checks the reply cache's two ways of keeping: at once, within its limits, or from the second
 * read of a version. Bounds of a few entries and bytes make each eviction predictable.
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
  // A third entry makes 12 bytes against 10 and 3 entries against 2, so key 2 is dropped and 8
  // bytes remain.
  cache.set(3, 1, Buffer.from("cccc"));
  expect([cache.get(1, 1) !== undefined, cache.get(2, 1), cache.get(3, 1)?.toString()]).toEqual([
    true,
    undefined,
    "cccc",
  ]);
  // Nine bytes against the 6 an entry may have: refused before anything is evicted, so the size
  // stays 2.
  cache.set(4, 1, Buffer.from("too large"));
  expect(cache.get(4, 1)).toBeUndefined();
  expect(cache.size).toBe(2);
  expect(cache.bytes).toBeLessThanOrEqual(10);
});

test("with fromSecondRead, keeps a reply only when its version is read again", () => {
  const cache = createReplyCache({
    maxEntries: 2,
    maxBytes: 100,
    maxEntryBytes: 100,
    fromSecondRead: true,
  });
  const read = (key: number, version: number) => {
    const kept = cache.get(key, version);
    if (!kept) cache.set(key, version, Buffer.from(`${key}@${version}`));
    return kept?.toString();
  };
  // Each write moves the version: nothing is ever held.
  expect([read(1, 1), read(1, 2), read(1, 3)]).toEqual([undefined, undefined, undefined]);
  expect(cache.size).toBe(0);
  // The line above already noted version 3 once, so the first read here keeps it and the second is
  // served.
  expect([read(1, 3), read(1, 3)]).toEqual([undefined, "1@3"]);
  // The first reads of other keys push key 1's first read out, not its kept reply.
  read(2, 1);
  read(3, 1);
  read(4, 1);
  expect(read(1, 3)).toBe("1@3");
  expect([read(1, 4), read(1, 4), read(1, 4)]).toEqual([undefined, undefined, "1@4"]);
});
