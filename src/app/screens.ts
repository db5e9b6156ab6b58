// The module of the screens: the app shell, the sign-in handlers, the account panel, the
// training screens, the Scheda section's switch to the history, the language selector's
// handlers and the gym's trainers, each wired once at load.
import { wireAccountPanel } from "../account/panel";
import { wireSignInScreen } from "../auth/sign-in-screen";
import { wireSchedaSwitch } from "../history/scheda-switch";
import { wireLanguageSelector } from "../language/selector";
import { wireSignInLanguageSwitch } from "../language/sign-in-switch";
import { wireTermsLink } from "../member-data/wire";
import { wireExerciseProgress } from "../progress/progress-wire";
import { wireSession } from "../session/wire";
import { wireTrainers } from "../trainer/wiring";
import { wireGeneratorScreen } from "../training/generator-screen";
import { wireStretching } from "../training/stretching-screen";
import { wireAppShell } from "./app-shell";

export function wireScreens(): void {
  wireAppShell();
  wireSignInScreen();
  wireTermsLink();
  wireAccountPanel();
  wireGeneratorScreen();
  wireStretching();
  wireSchedaSwitch();
  wireLanguageSelector();
  wireSignInLanguageSwitch();
  wireSession();
  wireExerciseProgress();
  wireTrainers();
}
