// The host shell around the page in the phone app: its global object, its device-ready
// notification and the device platform name from its device-information plug-in.
import { DEVICE_READY_MARK } from "./device-ready-mark";

interface ShellWindow {
  cordova?: unknown;
  device?: { platform?: unknown };
}

function shellWindow(): ShellWindow {
  return globalThis as unknown as ShellWindow;
}

export function isHostShellPresent(): boolean {
  return shellWindow().cordova !== undefined && shellWindow().cordova !== null;
}

/** The device platform name, or undefined when the device plug-in is not ready. */
export function devicePlatformName(): string | undefined {
  const platform = shellWindow().device?.platform;
  return typeof platform === "string" ? platform : undefined;
}

export const HOST_SHELL_LABEL = "App mobile (host shell)";

/** Runs `handler` once at device-ready, at once when the page has already seen it. */
export function onDeviceReady(handler: () => void): void {
  if (document.documentElement.hasAttribute(DEVICE_READY_MARK)) handler();
  else document.addEventListener("deviceready", handler, { once: true });
}
