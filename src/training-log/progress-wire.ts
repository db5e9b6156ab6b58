// The way into an exercise's progress, wired at load; the window itself is fetched the first
// time one opens.
import { withModule } from "../app/lazy-module";
import { lazyModule } from "../platform/lazy-module";
import { define } from "../platform/registry";

export function wireExerciseProgress(): void {
  const progressWindow = lazyModule(() => import("./progress-window"));
  define("openExerciseProgress", (name) =>
    withModule(progressWindow, (module) => void module.openExerciseProgress(name)),
  );
}
