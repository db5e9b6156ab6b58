// Puts the server-backed operations under the names every caller uses, so each account
// and workout action reaches the training server.
import { authService } from "../auth/auth-system";
import type { AuthService } from "../auth/types";
import { debugLog } from "../platform/debug-log";
import { has, install } from "../platform/registry";
import {
  closeServerWorkoutModal,
  deleteServerWorkout,
  loadMyWorkouts,
  saveWorkout,
  viewServerWorkout,
} from "../workouts/saved-workouts";
import { login, register, updatePassword } from "./account-operations";

const RETRY_MS = 100;

type Installer = typeof install;

/** The installation itself, in its fixed order. */
export function installServerOperations(
  auth: AuthService,
  installOperation: Installer = install,
): void {
  auth.register = register;
  auth.login = login;
  installOperation("saveWorkout", saveWorkout);
  installOperation("loadMyWorkouts", loadMyWorkouts);
  installOperation("deleteServerWorkout", deleteServerWorkout);
  installOperation("viewServerWorkout", viewServerWorkout);
  installOperation("closeServerWorkoutModal", closeServerWorkoutModal);
  auth.updatePassword = updatePassword;
  auth.changePassword = updatePassword;
  debugLog("[ServerSync] Pronto. Schede e cambio password gestiti SOLO sul server.");
}

/**
 * Installs as soon as the account service and the save entry exist; both normally exist
 * at the first try, since they load before this module.
 */
export function waitAndPatch(): void {
  const auth = authService();
  if (!auth || !has("saveWorkout")) {
    setTimeout(waitAndPatch, RETRY_MS);
    return;
  }
  installServerOperations(auth);
}
