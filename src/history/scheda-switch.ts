// The switch at the top of the "Scheda" section: the saved workouts or the history. The
// saved list is left exactly as it is; the switch only hides it while the history shows.
// The history's own screen is fetched the first time it is chosen.

import { lazyModule } from "../platform/lazy-module";
import { byId } from "../ui/dom";
import { tellModuleNotFetched, withModule } from "../ui/lazy-module";

export type SchedaView = "saved" | "history";

const TAB_IDS: Record<SchedaView, string> = {
  saved: "scheda-tab-saved",
  history: "scheda-tab-history",
};
const SAVED_LIST_ID = "schede-list";
const SECTION_ID = "fisio-content";
const MAIN_SCREEN_ID = "main-app";
const HISTORY_PANEL_ID = "history-panel";
// The trainer's plans above the saved list, when there are any, go with the list.
const ASSIGNED_PLANS_ID = "assigned-plans";

const historyScreen = lazyModule(() => import("./history-screen"));

let current: SchedaView = "saved";

export function currentSchedaView(): SchedaView {
  return current;
}

function isHistoryOnScreen(): boolean {
  return (
    current === "history" &&
    byId(SECTION_ID)?.classList.contains("active") === true &&
    byId(MAIN_SCREEN_ID)?.classList.contains("hidden") === false
  );
}

function markTabs(view: SchedaView): void {
  for (const [name, id] of Object.entries(TAB_IDS) as [SchedaView, string][]) {
    const tab = byId(id);
    if (!tab) continue;
    const isChosen = name === view;
    tab.classList.toggle("active", isChosen);
    tab.setAttribute("aria-selected", String(isChosen));
    tab.tabIndex = isChosen ? 0 : -1;
  }
  byId(SAVED_LIST_ID)?.classList.toggle("hidden", view !== "saved");
  byId(HISTORY_PANEL_ID)?.classList.toggle("hidden", view !== "history");
  byId(ASSIGNED_PLANS_ID)?.classList.toggle("hidden", view !== "saved");
}

// A history that cannot be fetched says the server is out of reach and gives the saved
// list back, so choosing the history again tries once more.
function showHistory(): void {
  withModule(
    historyScreen,
    (screen) => {
      if (current === "history") void screen.showHistory();
    },
    () => {
      tellModuleNotFetched();
      const hadFocus = document.activeElement === byId(TAB_IDS.history);
      chooseSchedaView("saved");
      if (hadFocus) byId(TAB_IDS.saved)?.focus();
    },
  );
}

export function chooseSchedaView(view: SchedaView): void {
  const isChange = view !== current;
  current = view;
  markTabs(view);
  if (view === "history" && isChange) showHistory();
}

function onTabKey(event: KeyboardEvent): void {
  const order: SchedaView[] = ["saved", "history"];
  const index = order.indexOf(current);
  const moves: Record<string, number> = {
    ArrowLeft: index - 1,
    ArrowRight: index + 1,
    Home: 0,
    End: order.length - 1,
  };
  const target = moves[event.key];
  if (target === undefined) return;
  event.preventDefault();
  const view = order[(target + order.length) % order.length] ?? "saved";
  chooseSchedaView(view);
  byId(TAB_IDS[view])?.focus();
}

// The section and the main screen are switched by their classes, and a session screen over
// them makes the main screen inert: coming back to the section, or from a session, reloads
// the history, which may have grown; leaving the main screen (sign-out) forgets it.
function watchScreens(): void {
  const observer = new MutationObserver(() => {
    const main = byId(MAIN_SCREEN_ID);
    if (main?.classList.contains("hidden")) {
      if (current === "history") {
        current = "saved";
        markTabs("saved");
        historyScreen.loaded?.clearHistory();
      }
      return;
    }
    if (isHistoryOnScreen() && !main?.hasAttribute("inert")) showHistory();
  });
  for (const id of [SECTION_ID, MAIN_SCREEN_ID]) {
    const target = byId(id);
    if (target) observer.observe(target, { attributes: true, attributeFilter: ["class", "inert"] });
  }
}

export function wireSchedaSwitch(): void {
  for (const [view, id] of Object.entries(TAB_IDS) as [SchedaView, string][]) {
    const tab = byId(id);
    tab?.addEventListener("click", () => chooseSchedaView(view));
    tab?.addEventListener("keydown", onTabKey);
  }
  watchScreens();
  window.addEventListener("languageChanged", () => {
    if (current === "history") historyScreen.loaded?.refreshHistoryTexts();
  });
}
