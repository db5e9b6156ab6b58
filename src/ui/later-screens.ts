// What a screen after the intro and the sign-in screen needs beside its own code: the rest of
// the texts and the main screen's style sheet, neither of which a first visit fetches.
import { debugWarn } from "../platform/debug-log";
import { lazyModule } from "../platform/lazy-module";
import { translationManager } from "../translations/manager";

const mainScreenStyles = lazyModule(() => import("./main-screen-styles"));

/** Fetches both unless they are in; a failure is logged, and the screen shows with what is in. */
export function prepareLaterScreens(): Promise<void> {
  return Promise.all([
    translationManager.loadTextsBeyondFirstScreens(),
    mainScreenStyles.load().catch((error: unknown) => debugWarn("⚠️ Stili non caricati:", error)),
  ]).then(() => undefined);
}
