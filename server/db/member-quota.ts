/**
 * What one member may hold: records of the kind being written, and bytes of JSON over
 * everything the member stores (a workout's name and exercises, a history entry's session).
 */
export interface MemberQuota {
  records: number;
  bytes: number;
}

/** A limit as a statement parameter: an absent or infinite one is NULL, no bound at all. */
export function boundOrNull(limit: number | undefined): number | null {
  return limit !== undefined && Number.isFinite(limit) ? limit : null;
}

/** No bound on either: what a write without a quota is held to. */
export const NO_QUOTA: MemberQuota = {
  records: Number.POSITIVE_INFINITY,
  bytes: Number.POSITIVE_INFINITY,
};

/**
 * Which quota refused a record of `bytes` for a member who holds `held`: the records' unless
 * only the bytes' is passed (a member gone meanwhile is refused as if full).
 */
export function refusingQuota(
  held: MemberQuota | undefined,
  quota: MemberQuota,
  bytes: number,
): "records" | "bytes" {
  if (held === undefined || held.records >= quota.records) return "records";
  return held.bytes + bytes > quota.bytes ? "bytes" : "records";
}
