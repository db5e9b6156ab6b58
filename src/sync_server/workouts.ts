// Saved workouts on the training server. Stand-ins until the real operations land here;
// the names and signatures are what the installation puts in the registry.
import { debugLog } from "../platform/debug-log";

declare module "../platform/registry" {
  interface Operations {
    deleteServerWorkout(id: number | string, name: string): Promise<boolean>;
    viewServerWorkout(id: number | string): void;
    closeServerWorkoutModal(): void;
  }
}

export async function saveWorkout(): Promise<void> {
  debugLog("[ServerSync] saveWorkout not available yet");
}

export async function loadMyWorkouts(): Promise<void> {
  debugLog("[ServerSync] loadMyWorkouts not available yet");
}

export async function deleteServerWorkout(_id: number | string, _name: string): Promise<boolean> {
  debugLog("[ServerSync] deleteServerWorkout not available yet");
  return false;
}

export function viewServerWorkout(_id: number | string): void {
  debugLog("[ServerSync] viewServerWorkout not available yet");
}

export function closeServerWorkoutModal(): void {
  debugLog("[ServerSync] closeServerWorkoutModal not available yet");
}
