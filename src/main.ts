// The entry module: imports in load order (translations, account service, screens, server
// sync), then wires the page-ready sequence and the idle prefetch once.
import { translationManager } from "./translations/manager";
import "./auth/auth-system";
import { preparePasswordForm } from "./account/password-form";
import { prefetchAfterMainScreen } from "./app/idle-prefetch";
import { wirePageReady } from "./app/page-ready";
import { wireScreens } from "./app/screens";
import { fillLanguageLabelAtStartup } from "./language/selector";
import { preparePlanEditor } from "./plan-editor/open-plan-editor";
import { call } from "./platform/registry";
import { prefetchExerciseProgress } from "./progress/progress-wire";
import { keepWholeAppOffline, registerServiceWorker } from "./pwa/register-worker";
import { preparePasswordChange } from "./sync_server/account-operations";
import { initServerAddressField } from "./sync_server/address-field";
import { waitAndPatch } from "./sync_server/install";
import { wireLevelSelect } from "./training/level-select";
import { prepareSavedWorkouts, savedWorkoutOperations } from "./workouts/operations";

// Imported modules are evaluated before the first statement here, so whatever the account
// service's module sets up on load is in place when the screens are wired.
wireScreens();
waitAndPatch(savedWorkoutOperations);
// The steps are handed over as functions and none runs on this line. The arrow around
// prefetchLanguages keeps its receiver, and the one around prepareSession puts off the registry
// lookup until that step is run.
prefetchAfterMainScreen([
  () => translationManager.prefetchLanguages(),
  preparePasswordForm,
  preparePasswordChange,
  prepareSavedWorkouts,
  () => call("prepareSession"),
  preparePlanEditor,
  prefetchExerciseProgress,
  keepWholeAppOffline,
]);

wirePageReady({
  // Passing translationManager.init bare would detach it from its object; the arrow calls it on
  // translationManager.
  translate: () => translationManager.init(),
  fillServerAddress: initServerAddressField,
  wireLevelSelect,
  fillLanguageLabel: fillLanguageLabelAtStartup,
});
registerServiceWorker();
