// Test and bench traffic all comes from loopback, so the limits meant for phones are raised,
// through the same settings a gym owner uses. A test of a limit sets it low itself.
import type { Settings } from "../platform/settings";

export const RAISED_LIMITS = {
  registrationLimitPerHour: 1_000_000,
  saveLimitPerMinute: 1_000_000,
  workoutQuota: 1_000_000,
  historyQuota: 1_000_000,
  maxConnectionsPerAddress: 100_000,
  maxConnections: 100_000,
} as const satisfies Partial<Settings>;

/** The same, as the environment of a server process. */
export const RAISED_LIMITS_ENV: Readonly<Record<string, string>> = {
  REGISTRATION_LIMIT_PER_HOUR: String(RAISED_LIMITS.registrationLimitPerHour),
  SAVE_LIMIT_PER_MINUTE: String(RAISED_LIMITS.saveLimitPerMinute),
  WORKOUT_QUOTA: String(RAISED_LIMITS.workoutQuota),
  HISTORY_QUOTA: String(RAISED_LIMITS.historyQuota),
  MAX_CONNECTIONS_PER_ADDRESS: String(RAISED_LIMITS.maxConnectionsPerAddress),
  MAX_CONNECTIONS: String(RAISED_LIMITS.maxConnections),
};
