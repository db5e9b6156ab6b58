// The session screen: full screen over the main screen, one at a time. It walks the step
// machine, keeps the state in the store at every step, reads every countdown from the
// clock, and hands the finished session to the queue.

import { askConfirm } from "../platform/dialogs";
import { persistentStore } from "../platform/stores";
import { requestLastExercises } from "../sync_server/log-requests";
import { readSetFields } from "../training-log/number-text";
import { currentWeightUnit } from "../training-log/weight-unit";
import { tCount, translationManager } from "../translations/manager";
import { closeModal, openModal, wireWindowKeys } from "../ui/dialog";
import { byId, replaceContent } from "../ui/dom";
import { currentFocus } from "../ui/focus";
import { type AlertKind, isAlertOn, ringCountdownEnd, setAlertOn, unlockTone } from "./alerts";
import { type Announcement, shouldAnnounce } from "./announcements";
import { newClientId } from "./client-id";
import { remainingMs, remainingSeconds } from "./countdown";
import { focusBack } from "./focus-back";
import { buildHistoryEntry } from "./history-entry";
import {
  adjustStep,
  advanceIfEnded,
  completeStep,
  currentStep,
  endSession,
  fixSet,
  type SessionState,
  type SetEntry,
  sessionProgress,
  sessionSummary,
  skipStep,
  startSession,
  startStep,
  withLastLog,
} from "./machine";
import type { SessionPlan } from "./plan";
import type { FlushResult } from "./queue";
import {
  flushSessionQueue,
  onQueueChange,
  queueSession,
  waitingSessions,
} from "./queue-operations";
import { askForRestNotifications, notifyRestOver } from "./rest-notification";
import type { MemberScope } from "./scope";
import type { SendState } from "./send-text";
import {
  type EndedNote,
  type StepLog,
  stepView,
  summaryView,
  TITLE_ID,
  updateTimer,
} from "./session-view";
import {
  buildStepLog,
  draftOf,
  fixDraftKey,
  forgetUntouched,
  newSetDrafts,
  type SetDrafts,
  setDraftKey,
} from "./set-drafts";
import { clearSessionState, saveSessionState } from "./stored-state";
import { keepScreenOn, letScreenSleep, renewScreenLock } from "./wake-lock";

const SCREEN_ID = "session-screen";
/**
 * Key set in history.state on the entry the screen pushes, by which that entry is recognised
 * later, even after a reload.
 */
const HISTORY_MARK = "kinetraSession";
// A countdown noticed this late ended while the page was hidden or closed.
const LATE_MS = 1500;

interface OpenSession {
  state: SessionState;
  scope: MemberScope;
  note: EndedNote | null;
  announced: Announcement | null;
  renderedStep: number;
  send: SendState | null;
  refusal: string;
  opener: HTMLElement | null;
  /** The question about a session with nothing done is open: the steps wait for its answer. */
  asking: boolean;
  /** What the set fields hold, and the done set they correct. */
  log: SetDrafts;
  /** The rest step whose end was told by a notification while the page was hidden. */
  notifiedRest: number;
}

/**
 * Null means no session screen is open. The functions below check it first, so a late timer or
 * event does nothing after closing.
 */
let session: OpenSession | null = null;
let tickTimer: ReturnType<typeof setTimeout> | undefined;
// A Back of our own is on its way: its popstate is no member's Back press.
let backPending = false;

const screenEl = () => byId<HTMLDialogElement>(SCREEN_ID);
const leavePanelEl = () => byId<HTMLDialogElement>("session-leave-panel");

export function isSessionOpen(): boolean {
  return session !== null;
}

/**
 * A finished session is removed from the store instead of saved, because by then the queue holds
 * it and it must not be offered again.
 */
function keep(current: OpenSession): void {
  if (current.state.finishedAt === null)
    saveSessionState(persistentStore, current.scope, current.state);
  else clearSessionState(persistentStore, current.scope);
}

function schedule(): void {
  clearTimeout(tickTimer);
  tickTimer = undefined;
  // With no session the comparison is undefined against null, which is false, so this gives null
  // just as for a finished one.
  const countdown = session?.state.finishedAt === null ? session.state.countdown : null;
  if (!countdown) return;
  // Wakes when the shown second changes, and at once when the countdown is already over.
  const left = remainingMs(countdown, Date.now());
  // With 59400 ms left the delay is 59399 % 1000 + 1 = 400 ms, landing on 59000. With exactly
  // 60000 left it is a full 1000, never 0.
  tickTimer = setTimeout(tick, left <= 0 ? 0 : ((left - 1) % 1000) + 1);
}

function announce(current: OpenSession, now: number): void {
  const countdown = current.state.countdown;
  const live = byId("session-live");
  if (!countdown || !live) return;
  const remaining = remainingSeconds(countdown, now);
  if (!shouldAnnounce(remaining, current.announced, now)) return;
  live.textContent = tCount("count_seconds", remaining);
  current.announced = { remaining, at: now };
}

function updateChrome(current: OpenSession): void {
  const progress = byId("session-progress");
  // The fraction is rounded to whole percent once and used for both values: two of five steps give
  // "40" for assistive technology and "0.4" for the style.
  const percent = Math.round(sessionProgress(current.state) * 100);
  progress?.setAttribute("aria-valuenow", String(percent));
  progress?.style.setProperty("--progress", String(percent / 100));
  const name = byId("session-name");
  if (name) name.textContent = current.state.plan.name;
  for (const kind of ["sound", "vibration"] as const) {
    byId(`session-${kind}-btn`)?.setAttribute("aria-pressed", String(isAlertOn(kind)));
  }
}

// The controls whose focus a rebuild keeps: a field being typed in stays the focused one.
const FOCUSABLE = "button, input";

/** Index of the focused control among the body's controls, to find it again after a rebuild. */
function focusedControlIndex(body: HTMLElement): number {
  const active = document.activeElement;
  return Array.from(body.querySelectorAll<Element>(FOCUSABLE)).indexOf(active as Element);
}

function render(): void {
  const current = session;
  const body = byId("session-body");
  if (!current || !body) return;
  const now = Date.now();
  const stepChanged = current.renderedStep !== current.state.stepIndex;
  const focusIndex = focusedControlIndex(body);
  updateChrome(current);
  if (current.state.finishedAt !== null) {
    replaceContent(
      body,
      ...summaryView(
        current.state,
        sessionSummary(current.state),
        current.send ?? "waiting",
        current.refusal,
        closeScreen,
        currentWeightUnit(),
      ),
    );
  } else {
    replaceContent(
      body,
      ...stepView(
        current.state,
        now,
        current.note,
        {
          start: startCountdownNow,
          complete: completeNow,
          skip: () => change((state, at) => skipStep(state, at)),
          adjust: adjust,
        },
        stepLog(current),
      ),
    );
    if (current.state.countdown) updateTimer(body, current.state.countdown, now);
    announce(current, now);
  }
  current.renderedStep = current.state.stepIndex;
  const leaveOpen = !leavePanelEl()?.classList.contains("hidden");
  if (leaveOpen) return;
  if (stepChanged) byId(TITLE_ID)?.focus();
  else if (focusIndex >= 0) body.querySelectorAll<HTMLElement>(FOCUSABLE)[focusIndex]?.focus();
}

function stepLog(current: OpenSession): StepLog | null {
  return buildStepLog(current.state, current.log, {
    fix: (item, index) => toggleFix(current, item, index),
    saveFix: (key) => saveFix(current, key),
  });
}

/** The fields of `key` read as a set, or null with the field at fault marked and focused. */
function readDraft(current: OpenSession, key: string): SetEntry | null {
  const draft = draftOf(current.log, key);
  if (!draft) return null;
  const reading = readSetFields(draft.weight, draft.reps);
  if (reading.kind === "read")
    return { weight: reading.weight, reps: reading.reps, unit: currentWeightUnit() };
  const field = byId(`session-log-${reading.field}`);
  field?.setAttribute("aria-invalid", "true");
  field?.focus();
  return null;
}

/** "Serie fatta": a counted set takes what its fields hold at this moment. */
function completeNow(): void {
  const current = session;
  if (!current) return;
  const log = stepLog(current);
  if (!log?.counted || current.log.fixing) {
    change((state, at) => completeStep(state, at));
    return;
  }
  const entry = readDraft(current, setDraftKey(current.state.stepIndex));
  if (entry) change((state, at) => completeStep(state, at, entry));
}

function toggleFix(current: OpenSession, item: number, index: number): void {
  const { fixing } = current.log;
  const same = fixing?.item === item && fixing.index === index;
  current.log.fixing = same ? null : { item, index };
  current.log.drafts.delete(fixDraftKey(item, index));
  render();
  byId("session-log-weight")?.focus();
}

function saveFix(current: OpenSession, key: string): void {
  const fixing = current.log.fixing;
  if (!fixing) return;
  const entry = readDraft(current, key);
  if (!entry) return;
  current.log.fixing = null;
  current.log.drafts.delete(key);
  change((state) => fixSet(state, fixing.item, fixing.index, entry));
}

/**
 * Asks once for last time's sets and records of the session's exercises. Fields already
 * touched keep what the member typed; the others are filled from the answer.
 */
async function askLastTime(current: OpenSession): Promise<void> {
  const names = current.state.plan.items.filter((item) => !item.stretch).map((item) => item.name);
  if (current.state.lastLog !== null || names.length === 0) return;
  const result = await requestLastExercises(names);
  if (session !== current || result.kind !== "ok") return;
  current.state = withLastLog(current.state, result.value);
  forgetUntouched(current.log);
  keep(current);
  render();
}

function change(
  next: (state: SessionState, now: number) => SessionState,
  note: EndedNote | null = null,
): void {
  const current = session;
  if (!current || current.asking) return;
  const state = next(current.state, Date.now());
  if (isEndingEmpty(current, state)) {
    void askToKeepEmpty(current, state, note);
    return;
  }
  apply(current, state, note);
}

function apply(current: OpenSession, state: SessionState, note: EndedNote | null): void {
  current.state = state;
  current.note = note;
  current.announced = null;
  if (current.state.finishedAt !== null && current.send === null) finish(current);
  keep(current);
  render();
  schedule();
}

/** Ending now with not one set done: such a session is kept only when the member says so. */
function isEndingEmpty(current: OpenSession, state: SessionState): boolean {
  return current.send === null && state.finishedAt !== null && sessionSummary(state).setsDone === 0;
}

async function askToKeepEmpty(
  current: OpenSession,
  state: SessionState,
  note: EndedNote | null,
): Promise<void> {
  current.asking = true;
  const keepIt = await askConfirm(translationManager.t("session_empty_confirm"));
  current.asking = false;
  if (session !== current) return;
  if (keepIt) {
    apply(current, state, note);
    return;
  }
  clearSessionState(persistentStore, current.scope);
  closeScreen();
}

/** "Via": the countdown runs, and focus goes to what the running step offers first. */
function startCountdownNow(): void {
  change((state, at) => startStep(state, at));
  byId("session-body")
    ?.querySelector<HTMLElement>(".session-step-set .session-done, .session-skip")
    ?.focus();
}

function adjust(seconds: number): void {
  const current = session;
  if (!current || current.asking) return;
  const now = Date.now();
  current.state = adjustStep(current.state, seconds, now);
  keep(current);
  const body = byId("session-body");
  if (body && current.state.countdown) updateTimer(body, current.state.countdown, now);
  schedule();
}

function tick(): void {
  tickTimer = undefined;
  const current = session;
  if (!current || current.state.finishedAt !== null || current.asking) return;
  const now = Date.now();
  // A hidden page waits: the end is rung once, when the member is back.
  if (document.hidden) {
    watchHiddenRest(current, now);
    return;
  }
  const { ended } = advanceIfEnded(current.state, now);
  if (ended) {
    ringCountdownEnd();
    const late = now - ended.endedAt;
    change(
      (state, at) => advanceIfEnded(state, at).state,
      late >= LATE_MS ? { kind: ended.step.kind, ago: late } : null,
    );
    return;
  }
  const body = byId("session-body");
  if (body && current.state.countdown) updateTimer(body, current.state.countdown, now);
  announce(current, now);
  schedule();
}

/** While hidden, a rest's end is told by a notification, on time, once. */
function watchHiddenRest(current: OpenSession, now: number): void {
  const countdown = current.state.countdown;
  const step = current.state.stepIndex;
  if (!countdown || currentStep(current.state).kind !== "rest" || current.notifiedRest === step) {
    return;
  }
  const left = remainingMs(countdown, now);
  if (left > 0) {
    tickTimer = setTimeout(tick, left);
    return;
  }
  current.notifiedRest = step;
  notifyRestOver();
}

function sendStateAfter(current: OpenSession, result: FlushResult): void {
  // Entries are matched by client id, because a flush can also report on sessions finished
  // earlier.
  const refused = result.refused.find((entry) => entry.clientId === current.state.clientId);
  if (refused) {
    current.send = "refused";
    current.refusal = refused.error;
  } else if (!waitingSessions().some((entry) => entry.client_id === current.state.clientId)) {
    // Neither refused nor waiting any longer means the queue has delivered it. If it still waits,
    // send keeps its value.
    current.send = "saved";
  }
}

function finish(current: OpenSession): void {
  queueSession(current.scope, buildHistoryEntry(current.state));
  current.send = "waiting";
  // Not awaited: the summary shows the waiting mark meanwhile, and the outcome arrives through the
  // queue listener.
  void flushSessionQueue();
}

function openLeavePanel(): void {
  const panel = leavePanelEl();
  if (!session || !panel) return;
  if (session.state.finishedAt !== null) {
    closeScreen();
    return;
  }
  openModal(panel);
  byId("session-leave-continue")?.focus();
}

function hideLeavePanel(): void {
  const panel = leavePanelEl();
  if (panel) closeModal(panel);
}

function closeLeavePanel(): void {
  hideLeavePanel();
  byId(TITLE_ID)?.focus();
}

function isOnScreenEntry(): boolean {
  return Boolean((history.state as Record<string, unknown> | null)?.[HISTORY_MARK]);
}

function pushHistoryEntry(): void {
  // Avoids a second entry when the current one already carries the mark, as after a reload during
  // a session.
  if (!isOnScreenEntry()) history.pushState({ [HISTORY_MARK]: true }, "");
}

/**
 * Takes back the history entry a session screen pushed, also one left from before a
 * reload; the popstate this raises finds no session open.
 */
export function dropHistoryEntry(): void {
  // Must return before backPending is set: with no entry to take back, the flag would swallow the
  // member's next real Back press.
  if (!isOnScreenEntry()) return;
  backPending = true;
  history.back();
}

function show(state: SessionState, scope: MemberScope): void {
  const screen = screenEl();
  if (!screen) return;
  session = {
    state,
    scope,
    note: null,
    announced: null,
    renderedStep: -1,
    send: null,
    refusal: "",
    opener: currentFocus(),
    asking: false,
    log: newSetDrafts(),
    notifiedRest: -1,
  };
  keep(session);
  hideLeavePanel();
  openModal(screen);
  byId("main-app")?.setAttribute("inert", "");
  keepScreenOn();
  pushHistoryEntry();
  render();
  schedule();
  void askLastTime(session);
}

/** Opens the screen for a new session; a session already open stays the only one. */
export function openSession(plan: SessionPlan, scope: MemberScope): void {
  if (session) return;
  unlockTone();
  askForRestNotifications();
  show(startSession(plan, newClientId(), Date.now()), scope);
}

/** Opens a kept session where it was, its time read from the clock. */
export function resumeSession(state: SessionState, scope: MemberScope): void {
  if (session) return;
  unlockTone();
  show(state, scope);
  // Handles a countdown that ran out while the page was away right here, with its ring and its
  // note.
  tick();
}

function closeScreen(): void {
  const current = session;
  if (!current) return;
  session = null;
  clearTimeout(tickTimer);
  tickTimer = undefined;
  letScreenSleep();
  hideLeavePanel();
  const screen = screenEl();
  if (screen) closeModal(screen);
  byId("main-app")?.removeAttribute("inert");
  dropHistoryEntry();
  focusBack(current.opener);
}

function toggleAlert(kind: AlertKind): void {
  setAlertOn(kind, !isAlertOn(kind));
  if (session) updateChrome(session);
}

export function wireSessionScreen(signal: AbortSignal): void {
  const screen = screenEl();
  if (!screen) return;
  const on = (target: EventTarget | null, type: string, listener: (event: Event) => void) =>
    target?.addEventListener(type, listener, { signal });
  on(byId("session-leave-btn"), "click", openLeavePanel);
  on(byId("session-sound-btn"), "click", () => toggleAlert("sound"));
  on(byId("session-vibration-btn"), "click", () => toggleAlert("vibration"));
  on(byId("session-leave-continue"), "click", closeLeavePanel);
  on(byId("session-leave-save"), "click", () => {
    hideLeavePanel();
    change((state, at) => endSession(state, at));
  });
  on(byId("session-leave-discard"), "click", () => {
    if (session) clearSessionState(persistentStore, session.scope);
    closeScreen();
  });
  const panel = leavePanelEl();
  // Escape on the session asks first; in the open choices it goes back to the session.
  wireWindowKeys(screen, {
    onEscape: () => {
      if (panel && !panel.classList.contains("hidden")) closeLeavePanel();
      else openLeavePanel();
    },
    signal,
  });
  if (panel) wireWindowKeys(panel, { onEscape: closeLeavePanel, signal });
  // The phone's Back button leaves the session the same way: it asks first.
  on(window, "popstate", (event) => {
    if (backPending) {
      backPending = false;
      // A session opened before it arrived still needs its own entry.
      if (session) pushHistoryEntry();
      return;
    }
    // Back onto the session's own entry closed a window over the session, not the session.
    const state = (event as PopStateEvent).state as Record<string, unknown> | null;
    if (!session || state?.[HISTORY_MARK]) return;
    pushHistoryEntry();
    openLeavePanel();
  });
  on(document, "visibilitychange", () => {
    if (!session) return;
    renewScreenLock();
    if (!document.hidden) tick();
  });
  on(window, "languageChanged", () => render());
  const stopListening = onQueueChange((result) => {
    if (!session || session.send === null) return;
    sendStateAfter(session, result);
    render();
  });
  signal.addEventListener("abort", () => {
    stopListening();
    closeScreen();
    backPending = false;
  });
}
