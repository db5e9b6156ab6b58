import type { Db } from "./open";

export function createHealthRepository(db: Db) {
  const probe = db.prepare("SELECT 1").pluck();
  return {
    /** Throws when the database cannot answer. */
    ping(): void {
      probe.get();
    },
  };
}

export type HealthRepository = ReturnType<typeof createHealthRepository>;
