// Work for when the phone has nothing else to do.

/** Runs `work` when the phone has nothing else to do. */
export type IdleScheduler = (work: () => void) => void;

// A browser without idle callbacks (Safari) waits a moment instead.
const NO_IDLE_CALLBACK_DELAY_MS = 1000;

export const whenIdle: IdleScheduler = (work) => {
  if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(() => work());
  else setTimeout(work, NO_IDLE_CALLBACK_DELAY_MS);
};
