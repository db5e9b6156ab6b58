// Keeps the screen on during a session. Where the browser offers the Screen Wake Lock API
// (secure contexts only) it is asked; elsewhere, or when the browser says no, a tiny muted
// looping video does the same, the way phones have long let a playing video keep the screen.
import { pauseKeepAwakeVideo, playKeepAwakeVideo, stopKeepAwakeVideo } from "./keep-awake-video";

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: "screen"): Promise<Sentinel>;
}

let sentinel: Sentinel | null = null;
let wanted = false;

function api(): WakeLockApi | undefined {
  if (!globalThis.isSecureContext) return undefined;
  return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
}

async function request(): Promise<void> {
  if (!wanted || (sentinel && !sentinel.released)) return;
  const wakeLock = api();
  if (!wakeLock) {
    playKeepAwakeVideo();
    return;
  }
  try {
    sentinel = await wakeLock.request("screen");
  } catch {
    // Refused (battery saver): the video keeps the screen on instead.
    sentinel = null;
    if (wanted) playKeepAwakeVideo();
  }
}

/** Called from the tap that opens the session, so a browser that wants a tap plays the video. */
export function keepScreenOn(): void {
  wanted = true;
  void request();
}

/** The browser drops the lock when the page is hidden; it is asked again on return. */
export function renewScreenLock(): void {
  if (document.hidden) pauseKeepAwakeVideo();
  else void request();
}

export function letScreenSleep(): void {
  wanted = false;
  const held = sentinel;
  sentinel = null;
  void held?.release().catch(() => undefined);
  stopKeepAwakeVideo();
}
