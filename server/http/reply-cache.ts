/**
 * Serialised list replies (by account, or by account and page), each tagged with a version
 * the account's writes move on. The version is read from the database on every request, so
 * an entry is only ever served while it is current, whichever process wrote last: losing the
 * cache costs time, never data.
 */
export function createReplyCache<K = number>(limits: {
  maxEntries: number;
  maxBytes: number;
  maxEntryBytes: number;
  /**
   * Keep a reply only when its version is asked for a second time. A reply that every write
   * replaces would otherwise be held just long enough to outlive the young generation, and
   * freeing it then costs more than building it.
   */
  fromSecondRead?: boolean;
}) {
  const entries = new Map<K, { version: number; body: Buffer; mark?: number }>();
  const readOnce = new Map<K, number>();
  let bytes = 0;

  const drop = (key: K) => {
    const entry = entries.get(key);
    if (entry) {
      bytes -= entry.body.length;
      entries.delete(key);
    }
  };

  return {
    get(key: K, version: number): Buffer | undefined {
      return this.entry(key, version)?.body;
    },
    /** The reply with the mark it was kept with, when it is current. */
    entry(key: K, version: number): { body: Buffer; mark?: number } | undefined {
      const entry = entries.get(key);
      if (!entry || entry.version !== version) return undefined;
      // Re-insert so the Map's order stays least recently used first.
      entries.delete(key);
      entries.set(key, entry);
      return entry;
    },
    /**
     * A reply with a `mark` is one known to be exactly its version's (the caller's own use
     * of the number): it is kept from its first read, since the next write derives its
     * successor from it rather than throwing it away.
     */
    set(key: K, version: number, body: Buffer, mark?: number): void {
      drop(key);
      if (limits.fromSecondRead && mark === undefined && readOnce.get(key) !== version) {
        readOnce.delete(key);
        readOnce.set(key, version);
        for (const oldest of readOnce.keys()) {
          if (readOnce.size <= limits.maxEntries) break;
          readOnce.delete(oldest);
        }
        return;
      }
      if (body.length > limits.maxEntryBytes) return;
      entries.set(key, mark === undefined ? { version, body } : { version, body, mark });
      bytes += body.length;
      for (const oldest of entries.keys()) {
        if (entries.size <= limits.maxEntries && bytes <= limits.maxBytes) break;
        drop(oldest);
      }
    },
    get size() {
      return entries.size;
    },
    /** A reply longer than this is never kept. */
    get maxEntryBytes() {
      return limits.maxEntryBytes;
    },
    get bytes() {
      return bytes;
    },
  };
}

export type ReplyCache<K = number> = ReturnType<typeof createReplyCache<K>>;
