// Service workers exist only in secure contexts. The app registers one where it is served over
// HTTPS or from this device (localhost), and nowhere else: plain HTTP over the hotspot and
// the host shell's own page run exactly as before.
import { debugLog } from "../platform/debug-log";

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

export interface PageOrigin {
  protocol: string;
  hostname: string;
  isSecureContext: boolean;
}

export function canKeepAppOffline(page: PageOrigin): boolean {
  if (!page.isSecureContext) return false;
  return (
    page.protocol === "https:" || (page.protocol === "http:" && LOOPBACK_HOST.test(page.hostname))
  );
}

function hasWorker(): boolean {
  const page = {
    protocol: location.protocol,
    hostname: location.hostname,
    isSecureContext: window.isSecureContext,
  };
  return "serviceWorker" in navigator && canKeepAppOffline(page);
}

/** Asks the worker, by its one message, to keep every file of the app, not only the first screen's. */
export function keepWholeAppOffline(): void {
  if (!hasWorker()) return;
  void navigator.serviceWorker.ready.then((registration) =>
    registration.active?.postMessage("keep-every-file"),
  );
}

export function registerServiceWorker(): void {
  if (!hasWorker()) return;
  navigator.serviceWorker.register("./sw.js").then(
    () => debugLog("Service worker registered"),
    (error: unknown) => debugLog("Service worker not registered:", error),
  );
}
