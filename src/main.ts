// The entry module: imports in load order (translations, account service, screens, server
// sync) and wires the page-ready sequence once.
import { translationManager } from "./translations/manager";
import "./auth/auth-system";
import { wireAppShell } from "./app/app-shell";
import { wirePageReady } from "./app/page-ready";

wireAppShell();

wirePageReady({
  translate: () => translationManager.init(),
  fillServerAddress: () => {},
  wireLevelSelect: () => {},
  fillLanguageLabel: () => {},
});
