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
