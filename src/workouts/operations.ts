// The saved-workout operations that the server-sync installation puts under their names.
// The screens behind them are fetched the first time one is used: the "Scheda" section
// opens, or a plan is saved.
import { withModule } from "../app/lazy-module";
import { lazyModule } from "../platform/lazy-module";
import type { WorkoutOperations } from "../sync_server/install";

const screens = lazyModule(() => import("./saved-workouts"));

export const savedWorkoutOperations: WorkoutOperations = {
  saveWorkout: () => withModule(screens, (module) => void module.saveWorkout()),
  loadMyWorkouts: () => withModule(screens, (module) => void module.loadMyWorkouts()),
  deleteServerWorkout: async (id, name) => (await screens.load()).deleteServerWorkout(id, name),
  viewServerWorkout: (id) => withModule(screens, (module) => module.viewServerWorkout(id)),
  // Nothing can be open before the screens have arrived.
  closeServerWorkoutModal: () => screens.loaded?.closeServerWorkoutModal(),
};
