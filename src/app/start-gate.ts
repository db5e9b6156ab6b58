// Starts the app once, at the later of page-ready and (under the host shell) device-ready.
import { isHostShellPresent } from "../platform/host-shell";

export interface StartGate {
  pageReady(): void;
  deviceReady(): void;
}

export function createStartGate(start: () => void, hasHostShell = isHostShellPresent): StartGate {
  let isPageReady = false;
  let isDeviceReady = false;
  let hasStarted = false;
  const startOnce = () => {
    if (hasStarted) return;
    hasStarted = true;
    start();
  };
  return {
    pageReady() {
      isPageReady = true;
      if (!hasHostShell() || isDeviceReady) startOnce();
    },
    deviceReady() {
      isDeviceReady = true;
      if (isPageReady) startOnce();
    },
  };
}
