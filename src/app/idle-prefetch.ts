// What the member may open from the main screen (another language, the password form, the
// saved workouts, a session) is fetched in the first idle time after the main screen shows,
// so it still opens once the server has gone. The intro and the sign-in screen fetch nothing
// more, so a first visit's bytes do not grow.
import { install, resolve } from "../platform/registry";

export type Prefetch = () => void;

/** Runs `work` when the phone has nothing else to do. */
export type IdleScheduler = (work: () => void) => void;

// A browser without idle callbacks (Safari) waits a moment instead.
const NO_IDLE_CALLBACK_DELAY_MS = 1000;

export const whenIdle: IdleScheduler = (work) => {
  if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(() => work());
  else setTimeout(work, NO_IDLE_CALLBACK_DELAY_MS);
};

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
