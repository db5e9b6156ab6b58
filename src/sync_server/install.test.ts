// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AuthSystem, createAuthSystem } from "../auth/auth-system";
import type { AuthService } from "../auth/types";
import { setDebugSink } from "../platform/debug-log";
import { placeholder, resetRegistryForTests, resolve } from "../platform/registry";
import { savedWorkoutOperations } from "../workouts/operations";
import { login, register, updatePassword } from "./account-operations";
import { installServerOperations, waitAndPatch } from "./install";

/**
 * Must equal the last message of installServerOperations character for character, because the
 * tests compare whole log lines with it.
 */
const READY_LINE = "[ServerSync] Pronto. Schede e cambio password gestiti SOLO sul server.";

let steps: string[];
let restoreSink: () => void;

// Fake timers have to be in place before waitAndPatch sets its first timeout. Log lines go into
// the same list as the recorded installations, so one comparison covers the order of both.
beforeEach(() => {
  vi.useFakeTimers();
  resetRegistryForTests();
  steps = [];
  restoreSink = setDebugSink((_level, args) => steps.push(`log ${args.join(" ")}`));
});

// The waiting test sets the window's account service to null, so the real one is put back for
// whichever test follows.
afterEach(() => {
  restoreSink();
  (window as { AuthSystem?: AuthService | null }).AuthSystem = AuthSystem;
  vi.useRealTimers();
});

/** An account service whose method replacements are recorded in order. */
function recordingService(): AuthService {
  // The trap notes the member name and still performs the assignment. Its boolean result matters:
  // in strict code a falsy return makes the assignment throw.
  return new Proxy(createAuthSystem(), {
    set(target, member, value) {
      steps.push(`AuthSystem.${String(member)}`);
      return Reflect.set(target, member, value);
    },
  });
}

describe("installation", () => {
  test("installs the eleven operations in their order, then reports ready", () => {
    const service = recordingService();
    installServerOperations(service, savedWorkoutOperations, (name) => steps.push(name));
    // Log lines with the rocket are left out, so the list holds only the installation's own steps
    // and its closing message.
    expect(steps.filter((step) => !step.startsWith("log 🚀"))).toEqual([
      "AuthSystem.register",
      "AuthSystem.login",
      "saveWorkout",
      "loadMyWorkouts",
      "deleteServerWorkout",
      "viewServerWorkout",
      "closeServerWorkoutModal",
      "AuthSystem.updatePassword",
      "AuthSystem.changePassword",
      "restoreKeptSignIn",
      "signOutOnServer",
      `log ${READY_LINE}`,
    ]);
    // Functions are compared by identity, which also shows that both password names lead to the
    // same operation.
    expect([
      service.register,
      service.login,
      service.updatePassword,
      service.changePassword,
    ]).toEqual([register, login, updatePassword, updatePassword]);
  });

  // Tries fall at 0, 100, 200 ms and so on. At 100 the service is missing; from 200 to 600 only
  // the save entry is. It is registered just after 600, so at 699 nothing has happened yet and the
  // try at 700 installs.
  test("waits, 100 ms at a time, until the account service and the save entry exist", () => {
    (window as { AuthSystem?: AuthService | null }).AuthSystem = null;
    waitAndPatch(savedWorkoutOperations);
    vi.advanceTimersByTime(100);
    expect(steps).not.toContain(`log ${READY_LINE}`);
    (window as { AuthSystem?: AuthService | null }).AuthSystem = AuthSystem;
    vi.advanceTimersByTime(500);
    expect(steps).not.toContain(`log ${READY_LINE}`);
    placeholder("saveWorkout");
    vi.advanceTimersByTime(99);
    expect(steps).not.toContain(`log ${READY_LINE}`);
    vi.advanceTimersByTime(1);
    expect(steps.filter((step) => step === `log ${READY_LINE}`)).toHaveLength(1);
    expect(resolve("saveWorkout")).toBe(savedWorkoutOperations.saveWorkout);
    expect(AuthSystem.login).toBe(login);
  });
});
