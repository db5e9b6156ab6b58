// The phone's Back button closes the window on top instead of leaving the app. An opened
// window adds one history entry, and each Back press closes one window. A window closed by
// its own controls leaves its entry behind, spent: going back from the page ourselves would
// race a screen that pushes an entry of its own (the session screen does), so the next
// window reuses that entry instead.
const MARK = "kinetraWindows";

interface OpenWindow {
  id: string;
  close(): void;
}

const open: OpenWindow[] = [];
let currentDepth = 0;

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[MARK];
  return typeof depth === "number" ? depth : 0;
}

/** Records an opened window, with how Back closes it; a window already open is left. */
export function windowOpened(id: string, close: () => void): void {
  if (open.some((window) => window.id === id)) return;
  open.push({ id, close });
  currentDepth = depthOf(history.state);
  if (currentDepth >= open.length) return;
  history.pushState({ [MARK]: open.length }, "");
  currentDepth = open.length;
}

/** The window closed without Back: Back has one window less to close. */
export function windowClosed(id: string): void {
  const index = open.findIndex((window) => window.id === id);
  if (index !== -1) open.splice(index, 1);
}

function onPopState(event: PopStateEvent): void {
  const depth = depthOf(event.state);
  let presses = Math.max(0, currentDepth - depth);
  currentDepth = depth;
  for (; presses > 0; presses -= 1) {
    // Taken off first, so the close it runs finds nothing left to record.
    const top = open.pop();
    if (!top) return;
    top.close();
  }
}

export function wireBackButton(): () => void {
  open.length = 0;
  currentDepth = depthOf(history.state);
  window.addEventListener("popstate", onPopState);
  return () => window.removeEventListener("popstate", onPopState);
}
