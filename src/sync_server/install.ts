// Puts the server-backed operations under the names every caller uses, so each account
// and workout action reaches the training server.
import { authService } from "../auth/auth-system";
import type { AuthService } from "../auth/types";
import { debugLog } from "../platform/debug-log";
import { has, install, type Operations } from "../platform/registry";
import { login, register, updatePassword } from "./account-operations";
import { restoreKeptSignIn, signOutOnServer } from "./kept-sign-in";

const RETRY_MS = 100;

type Installer = typeof install;

/** The saved-workout screens' operations, handed in so this module imports no screen. */
export type WorkoutOperations = Pick<
  Operations,
  | "saveWorkout"
  | "loadMyWorkouts"
  | "deleteServerWorkout"
  | "viewServerWorkout"
  | "closeServerWorkoutModal"
>;

/** The installation itself, in its fixed order. */
export function installServerOperations(
  auth: AuthService,
  workouts: WorkoutOperations,
  installOperation: Installer = install,
): void {
  auth.register = register;
  auth.login = login;
  installOperation("saveWorkout", workouts.saveWorkout);
  installOperation("loadMyWorkouts", workouts.loadMyWorkouts);
  installOperation("deleteServerWorkout", workouts.deleteServerWorkout);
  installOperation("viewServerWorkout", workouts.viewServerWorkout);
  installOperation("closeServerWorkoutModal", workouts.closeServerWorkoutModal);
  auth.updatePassword = updatePassword;
  auth.changePassword = updatePassword;
  installOperation("restoreKeptSignIn", restoreKeptSignIn);
  installOperation("signOutOnServer", signOutOnServer);
  debugLog("[ServerSync] Pronto. Schede e cambio password gestiti SOLO sul server.");
}

/**
 * Installs as soon as the account service and the save entry exist; both normally exist
 * at the first try, since they load before this module.
 */
export function waitAndPatch(workouts: WorkoutOperations): void {
  const auth = authService();
  if (!auth || !has("saveWorkout")) {
    setTimeout(() => waitAndPatch(workouts), RETRY_MS);
    return;
  }
  installServerOperations(auth, workouts);
}
