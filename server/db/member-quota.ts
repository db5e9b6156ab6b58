/**
 * What one member may hold: records of the kind being written, and bytes of JSON over
 * everything the member stores (a workout's name and exercises, a history entry's session).
 */
export interface MemberQuota {
  records: number;
  bytes: number;
}

/** No bound on either: what a write without a quota is held to. */
export const NO_QUOTA: MemberQuota = {
  records: Number.POSITIVE_INFINITY,
  bytes: Number.POSITIVE_INFINITY,
};

/**
 * The quota that `adding` would take the member past, the records' first; null when both
 * leave room. A member gone meanwhile has no room.
 */
export function passedQuota(
  held: MemberQuota | undefined,
  quota: MemberQuota,
  adding: MemberQuota,
): "records" | "bytes" | null {
  if (held === undefined || held.records + adding.records > quota.records) return "records";
  if (held.bytes + adding.bytes > quota.bytes) return "bytes";
  return null;
}
