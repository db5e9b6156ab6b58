// Operations that are called by name before (or without) their owner's module: each gets a
// stand-in from the start, so the start sequence and the server-sync installation never
// fail on a missing name. The owner's own definition replaces it.
import type { CurrentUser } from "../auth/types";
import { type OperationName, placeholder } from "../platform/registry";

declare module "../platform/registry" {
  interface Operations {
    setupFormListeners(): void;
    updateUserProfileDisplay(user?: CurrentUser | null): void;
    loadMyWorkouts(): void | Promise<void>;
    saveWorkout(): void | Promise<void>;
    toggleSpecialSection(): void;
    handleLogout(): void;
    resetWorkoutForm(): void;
    updateSelectFitnessLevelTranslations(option?: Element | null): void;
    updateSpecialSectionTranslations(): void;
    updatePasswordToggleTitle(): void;
  }
}

const CALLED_AHEAD: readonly OperationName[] = [
  "setupFormListeners",
  "updateUserProfileDisplay",
  "loadMyWorkouts",
  "saveWorkout",
  "toggleSpecialSection",
  "handleLogout",
  "resetWorkoutForm",
  "updateSelectFitnessLevelTranslations",
  "updateSpecialSectionTranslations",
  "updatePasswordToggleTitle",
];

export function installPlaceholders(): void {
  for (const name of CALLED_AHEAD) placeholder(name);
}
