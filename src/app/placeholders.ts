// The two operations that a control or the start sequence can reach before the server-sync
// installation puts the real ones in: it waits for the account service, and a tap or the
// first list load may come first. Until then each does nothing visible.
import { type OperationName, placeholder } from "../platform/registry";

const REACHABLE_BEFORE_INSTALLATION: readonly OperationName[] = ["loadMyWorkouts", "saveWorkout"];

export function installPlaceholders(): void {
  for (const name of REACHABLE_BEFORE_INSTALLATION) placeholder(name);
}
