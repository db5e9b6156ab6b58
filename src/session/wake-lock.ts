// Keeps the screen on during a session where the browser offers the Screen Wake Lock API
// (secure contexts only). Elsewhere, or when the browser says no, nothing happens.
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
  const wakeLock = api();
  if (!wanted || !wakeLock || (sentinel && !sentinel.released)) return;
  try {
    sentinel = await wakeLock.request("screen");
  } catch {
    // Refused (battery saver, a hidden page): the session runs all the same.
    sentinel = null;
  }
}

export function keepScreenOn(): void {
  wanted = true;
  void request();
}

/** The browser drops the lock when the page is hidden; it is asked again on return. */
export function renewScreenLock(): void {
  void request();
}

export function letScreenSleep(): void {
  wanted = false;
  const held = sentinel;
  sentinel = null;
  void held?.release().catch(() => undefined);
}
