// Wires the gym's trainers into the app once at load. Nothing of it is in the first page:
// the trainer's screens are fetched only for a trainer; the sharing switch and the member's
// assigned plans are fetched in idle time after the main screen shows, and used from there.

import { authService } from "../auth/auth-system";
import type { CurrentUser } from "../auth/types";
import { whenIdle } from "../platform/idle";
import { lazyModule } from "../platform/lazy-module";
import { install, resolve } from "../platform/registry";
import { currentSessionToken } from "../sync_server/request";
import { withModule } from "../ui/lazy-module";
import { isTrainer } from "./role";

const clientsScreens = lazyModule(() => import("./clients-module"));
const memberSide = lazyModule(() => import("./member-module"));

const ignoreFailure = () => {};

function showForMember(user: CurrentUser | null): void {
  if (isTrainer(user)) withModule(clientsScreens, (module) => module.showClientsForTrainer());
  else clientsScreens.loaded?.hideClients();
  // Without a token (offline) there is nothing to read; the module waits for a next time.
  if (!currentSessionToken()) return;
  whenIdle(() => withModule(memberSide, (module) => module.showMemberSide(), ignoreFailure));
}

function forgetMember(): void {
  clientsScreens.loaded?.hideClients();
  memberSide.loaded?.clearMemberSide();
}

/** Wraps the screens' operations, so every way onto the main screen and off it counts. */
export function wireTrainers(): void {
  const showMainApp = resolve("showMainApp");
  install("showMainApp", (user) => {
    showMainApp(user);
    showForMember(user ?? authService()?.currentUser ?? null);
  });
  const showAuthScreen = resolve("showAuthScreen");
  install("showAuthScreen", () => {
    forgetMember();
    showAuthScreen();
  });
  const showSpecialSection = resolve("showSpecialSection");
  install("showSpecialSection", () => {
    showSpecialSection();
    if (currentSessionToken()) {
      withModule(memberSide, (module) => void module.showSharing(), ignoreFailure);
    }
  });
  const switchContent = resolve("switchContent");
  install("switchContent", (section) => {
    switchContent(section);
    if (section === "fisio") memberSide.loaded?.refreshMemberPlans();
  });
}
