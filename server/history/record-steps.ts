// What a history record and an import decide before they store anything, once for both
// backends: which sessions the member holds already (by client id) and whether the new ones
// fit both quotas. Each backend runs these steps in the write's own transaction (a record's
// after its rate place), then stores the fresh sessions its own way.
import { type MemberQuota, passedQuota } from "../db/member-quota";
import { holdingStatement, type SharedSteps, sharedStatement } from "../db/shared-sql";
import { type NewHistoryEntry, RecordRefusal } from "./repository";

/**
 * The member's ($1) row, held to the commit: two writes at once can't both pass the quotas,
 * and the reads after it see what committed while it waited.
 */
const HOLD_MEMBER = "SELECT 1 FROM users WHERE id = $1";

/**
 * The session already recorded under the client id $2 for the member $1, else what the member
 * holds: a repeat skips the count.
 */
const MEMBER_HOLDS = `SELECT e.id AS earlier, u.stored_bytes AS bytes,
    CASE WHEN e.id IS NULL
      THEN (SELECT COUNT(*) FROM history_sessions WHERE user_id = $1) END AS records
  FROM users u LEFT JOIN history_sessions e ON e.user_id = u.id AND e.client_id = $2
  WHERE u.id = $1`;

// One text for any import: the client ids go a batch at a time, the last batch filled out
// with NULL, which matches none.
const BATCH = 100;
const RECORDED_AMONG = `SELECT client_id FROM history_sessions WHERE user_id = $1
  AND client_id IN (${Array.from({ length: BATCH }, (_, index) => `$${index + 2}`).join(", ")})`;

interface MemberHolds extends MemberQuota {
  earlier: number | null;
}

/**
 * The id recorded before under the entry's client id, or null when the entry of `bytes` is
 * new and fits; past a quota, RecordRefusal.
 */
export function* recordSteps(
  userId: number,
  clientId: string,
  bytes: number,
  quota: MemberQuota,
): SharedSteps<number | null> {
  yield holdingStatement(HOLD_MEMBER, userId);
  const [holds] = (yield sharedStatement(MEMBER_HOLDS, userId, clientId)) as readonly MemberHolds[];
  if (holds?.earlier != null) return holds.earlier;
  const passed = passedQuota(holds, quota, { records: 1, bytes });
  if (passed !== null) throw new RecordRefusal(passed);
  return null;
}

export type ImportDecision =
  | { over: "records" | "bytes" }
  | { over: null; fresh: NewHistoryEntry[]; sizes: number[]; bytes: number };

/** The entries whose client ids the member holds no session under yet, if they all fit. */
export function* importSteps(
  userId: number,
  entries: readonly NewHistoryEntry[],
  quota: MemberQuota,
): SharedSteps<ImportDecision> {
  yield holdingStatement(HOLD_MEMBER, userId);
  const [holds] = (yield sharedStatement(MEMBER_HOLDS, userId, null)) as readonly MemberHolds[];
  const recorded = new Set<string>();
  for (let start = 0; start < entries.length; start += BATCH) {
    const ids = Array.from({ length: BATCH }, (_, index) => entries[start + index]?.clientId);
    const rows = yield sharedStatement(RECORDED_AMONG, userId, ...ids.map((id) => id ?? null));
    for (const row of rows as readonly { client_id: string }[]) recorded.add(row.client_id);
  }
  const fresh = entries.filter((entry) => !recorded.has(entry.clientId));
  const sizes = fresh.map((entry) => Buffer.byteLength(entry.json));
  const bytes = sizes.reduce((sum, size) => sum + size, 0);
  const over = passedQuota(holds, quota, { records: fresh.length, bytes });
  return over === null ? { over, fresh, sizes, bytes } : { over };
}
