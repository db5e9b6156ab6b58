// What the member may open from the main screen (another language, the password form, the
// saved workouts, a session) is fetched in the first idle time after the main screen shows,
// so it still opens once the server has gone. The intro and the sign-in screen fetch nothing
// more, so a first visit's bytes do not grow.
import { type IdleScheduler, whenIdle } from "../platform/idle";
import { install, resolve } from "../platform/registry";

export type Prefetch = () => void;

/** Starts every prefetch in the first idle time after the main screen first shows. */
export function prefetchAfterMainScreen(
  prefetches: readonly Prefetch[],
  schedule: IdleScheduler = whenIdle,
): void {
  const showMainApp = resolve("showMainApp");
  let isScheduled = false;
  install("showMainApp", (user) => {
    showMainApp(user);
    if (isScheduled) return;
    isScheduled = true;
    schedule(() => {
      for (const prefetch of prefetches) prefetch();
    });
  });
}
