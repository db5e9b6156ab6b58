// The way into an exercise's progress, wired at load; the window itself is fetched in idle
// time once the main screen shows, or the first time one opens.

import { lazyModule } from "../platform/lazy-module";
import { define } from "../platform/registry";
import { withModule } from "../ui/lazy-module";

const progressWindow = lazyModule(() => import("./progress-window"));

/** A failure waits for the tap, which tells it. */
export function prefetchExerciseProgress(): void {
  progressWindow.prefetch();
}

export function wireExerciseProgress(): void {
  define("openExerciseProgress", (name, source) =>
    withModule(progressWindow, (module) => void module.openExerciseProgress(name, source)),
  );
}
