// Work that can wait for a quiet moment: the browser's idle time where it has one, else
// soon after the current task.
const FALLBACK_DELAY_MS = 200;

export function whenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(() => work());
  else setTimeout(work, FALLBACK_DELAY_MS);
}
