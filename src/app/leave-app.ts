// Leaving the app from its first entry: the browser goes back to the page before it, and the
// phone app's shell, which has no page before, closes.
import { isHostShellPresent } from "../platform/host-shell";

interface ShellNavigator {
  app?: { exitApp?: () => void };
}

export function leaveApp(): void {
  const shell = (navigator as Navigator & ShellNavigator).app;
  if (isHostShellPresent() && shell?.exitApp) shell.exitApp();
  else history.back();
}
