// The plan the generator screen showed last, or null: the save sends it and the language
// change shows it again in the new language.
import type { GeneratedWorkout } from "../exercises/generator";

let lastGeneratedWorkout: GeneratedWorkout | null = null;

export function getLastGeneratedWorkout(): GeneratedWorkout | null {
  return lastGeneratedWorkout;
}

export function setLastGeneratedWorkout(workout: GeneratedWorkout | null): void {
  lastGeneratedWorkout = workout;
}
