// The page-ready sequence, wired once, in its fixed order whatever order the modules
// loaded in.
import { onDeviceReady } from "../platform/host-shell";
import { call } from "../platform/registry";
import { createStartGate } from "./start-gate";

export interface PageReadySteps {
  translate(): void;
  fillServerAddress(): void;
  wireLevelSelect(): void;
  fillLanguageLabel(): void;
}

export const LANGUAGE_LABEL_DELAY_MS = 500;

/**
 * The steps before `gate.pageReady()` must stay there: in a browser that call starts the app at
 * once, so texts and server address have to be in place.
 */
export function wirePageReady(steps: PageReadySteps): void {
  const gate = createStartGate(() => call("onAppReady"));
  onDeviceReady(() => gate.deviceReady());
  const run = () => {
    steps.translate();
    steps.fillServerAddress();
    gate.pageReady();
    steps.wireLevelSelect();
    setTimeout(steps.fillLanguageLabel, LANGUAGE_LABEL_DELAY_MS);
  };
  // Once parsing is over, `DOMContentLoaded` may already have fired, and a listener added then
  // might never run.
  if (document.readyState === "loading") {
    document.addEventListener("DOMContentLoaded", run, { once: true });
  } else {
    run();
  }
}
