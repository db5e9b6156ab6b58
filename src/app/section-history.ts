// The main sections in the browser's history, so Back does not leave the app from the first
// tap. The section the app opened on sits on the entry below; every other section shares
// one entry above it, replaced on each switch, so one Back returns to where the member
// started and the next leaves. A generated plan not yet saved keeps that upper entry in place
// as a guard: Back then asks before leaving, and closing the page asks the browser's way.
import { lazyModule } from "../platform/lazy-module";
import { byId } from "../ui/dom";
import { leaveApp } from "./leave-app";

const SECTION_MARK = "kinetraSection";
const LEVEL_MARK = "kinetraSectionLevel";

type Level = 0 | 1;

interface SectionState {
  section: string;
  level: Level;
}

export interface SectionHistoryHooks {
  /** The section on screen now. */
  shownSection(): string;
  /** Shows a section again without adding an entry. */
  showSection(section: string): void;
}

const leaveQuestion = lazyModule(() => import("./leave-question"));

let hooks: SectionHistoryHooks | null = null;
let shownLevel: Level = 0;

function readState(state: unknown): SectionState | null {
  const marks = state as Record<string, unknown> | null;
  const section = marks?.[SECTION_MARK];
  const level = marks?.[LEVEL_MARK];
  if (typeof section !== "string" || (level !== 0 && level !== 1)) return null;
  return { section, level };
}

function marked(section: string, level: Level): Record<string, unknown> {
  return { [SECTION_MARK]: section, [LEVEL_MARK]: level };
}

function isUnsavedPlanOnScreen(): boolean {
  return (
    byId("workout-results")?.classList.contains("has-content") === true &&
    byId("main-app")?.classList.contains("hidden") === false
  );
}

function shownSection(): string {
  return hooks?.shownSection() ?? "";
}

function pushGuard(): void {
  history.pushState(marked(shownSection(), 1), "");
  shownLevel = 1;
}

function onBeforeUnload(event: BeforeUnloadEvent): void {
  event.preventDefault();
}

function followPlan(): void {
  if (isUnsavedPlanOnScreen()) {
    leaveQuestion.prefetch();
    window.addEventListener("beforeunload", onBeforeUnload);
    const state = readState(history.state);
    if (state?.level === 0) pushGuard();
  } else {
    window.removeEventListener("beforeunload", onBeforeUnload);
  }
}

function leave(): void {
  window.removeEventListener("beforeunload", onBeforeUnload);
  leaveApp();
}

function ask(): void {
  leaveQuestion.load().then(
    (question) => question.askToLeave({ stay: pushGuard, leave }),
    // Without its window the question falls back on the browser's own at closing time.
    leave,
  );
}

/** A section switch made by a tap: the entry above the first one follows it. */
export function sectionSwitched(from: string, to: string): void {
  if (from === to) return;
  const state = readState(history.state);
  if (state?.level === 0) history.pushState(marked(to, 1), "");
  else history.replaceState(marked(to, 1), "");
  shownLevel = 1;
}

function onPopState(event: PopStateEvent): void {
  const state = readState(event.state);
  // The windows' and the session's entries are theirs to handle.
  if (!state) return;
  const leftLevel = shownLevel;
  shownLevel = state.level;
  const isSameSection = state.section === shownSection();
  if (!isSameSection) hooks?.showSection(state.section);
  if (state.level !== 0 || leftLevel !== 1) return;
  if (!isSameSection) {
    if (isUnsavedPlanOnScreen()) pushGuard();
  } else if (isUnsavedPlanOnScreen()) {
    ask();
  } else {
    // The guard outlived its plan: this Back was meant to leave.
    leave();
  }
}

export function wireSectionHistory(given: SectionHistoryHooks): () => void {
  hooks = given;
  followPlan();
  const state = readState(history.state);
  if (state) shownLevel = state.level;
  else {
    history.replaceState({ ...(history.state ?? {}), ...marked(shownSection(), 0) }, "");
    shownLevel = 0;
  }
  const observer = new MutationObserver(followPlan);
  for (const id of ["workout-results", "main-app"]) {
    const target = byId(id);
    if (target) observer.observe(target, { attributes: true, attributeFilter: ["class"] });
  }
  window.addEventListener("popstate", onPopState);
  return () => {
    observer.disconnect();
    window.removeEventListener("popstate", onPopState);
    window.removeEventListener("beforeunload", onBeforeUnload);
    hooks = null;
  };
}
