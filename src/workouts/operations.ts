// The saved-workout operations that the server-sync installation puts under their names.
// The screens behind them are fetched in idle time once the main screen shows, or the first
// time one is used, whichever comes first.

import { lazyModule } from "../platform/lazy-module";
import type { WorkoutOperations } from "../sync_server/install";
import { tellModuleNotFetched, withModule } from "../ui/lazy-module";
import { showUnreachableState } from "./list-state";

const screens = lazyModule(() => import("./saved-workouts"));

/** Fetches the screens ahead of their first use. */
export function prepareSavedWorkouts(): void {
  screens.prefetch();
}

export const savedWorkoutOperations: WorkoutOperations = {
  saveWorkout: () => withModule(screens, (module) => void module.saveWorkout()),
  // The list shows its own state for a server out of reach, as its request would.
  loadMyWorkouts: () =>
    withModule(
      screens,
      (module) => void module.loadMyWorkouts(),
      () => tellModuleNotFetched(showUnreachableState),
    ),
  deleteServerWorkout: async (id, name) => (await screens.load()).deleteServerWorkout(id, name),
  viewServerWorkout: (id) => withModule(screens, (module) => module.viewServerWorkout(id)),
  // Nothing can be open before the screens have arrived.
  closeServerWorkoutModal: () => screens.loaded?.closeServerWorkoutModal(),
};
