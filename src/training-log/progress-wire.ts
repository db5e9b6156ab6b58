// The way into an exercise's progress, wired at load; the window itself is fetched the first
// time one opens.
import { withModule } from "../app/lazy-module";
import { lazyModule } from "../platform/lazy-module";
import { define } from "../platform/registry";

declare module "../platform/registry" {
  interface Operations {
    /** The progress window of the exercise of that name, as the log names it. */
    openExerciseProgress(name: string): void;
  }
}

export function wireExerciseProgress(): void {
  const progressWindow = lazyModule(() => import("./progress-window"));
  define("openExerciseProgress", (name) =>
    withModule(progressWindow, (module) => void module.openExerciseProgress(name)),
  );
}
