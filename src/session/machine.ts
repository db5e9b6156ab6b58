// The session's step machine: where the member is, what is done, and the countdown of the
// current step. Pure: every change takes the clock's reading and gives a new state, so
// the state can be stored at every step and resumed with the right time left.
import type { LoggedSet, WeightUnit } from "../training-log/lifting-rules";
import type { LastExercise } from "../training-log/log-wire";
import { adjustCountdown, type Countdown, hasEnded, startCountdown } from "./countdown";
import { buildSteps, isTimed, type SessionItem, type SessionPlan, type Step } from "./plan";

export interface SessionState {
  clientId: string;
  plan: SessionPlan;
  startedAt: number;
  stepIndex: number;
  /** The current step's countdown, once it runs; a timed set and a get-ready wait for "Via". */
  countdown: Countdown | null;
  /** Sets (or holds) done, per item. */
  done: number[];
  /** What each done set logged, per item, in the order done. */
  logged: LoggedSet[][];
  /** The server's answer about last time, once it came; kept so a resumed session has it. */
  lastLog: LastExercise[] | null;
  finishedAt: number | null;
}

/** What the fields hold as "Serie fatta" is tapped; the weight is in `unit`, null is body weight. */
export interface SetEntry {
  weight: number | null;
  reps: number | null;
  unit: WeightUnit;
}

export interface EndedCountdown {
  step: Step;
  endedAt: number;
}

export interface SessionSummary {
  durationS: number;
  exercisesDone: number;
  setsDone: number;
  setsPlanned: number;
}

const stepsByPlan = new WeakMap<SessionPlan, Step[]>();

export function stepsOf(plan: SessionPlan): Step[] {
  let steps = stepsByPlan.get(plan);
  if (!steps) {
    steps = buildSteps(plan);
    stepsByPlan.set(plan, steps);
  }
  return steps;
}

export function currentStep(state: SessionState): Step {
  const steps = stepsOf(state.plan);
  return steps[Math.min(state.stepIndex, steps.length - 1)] ?? { kind: "done" };
}

/**
 * The seconds of a step that starts when the member is ready, not before: a timed set, a
 * get-ready; null for any other.
 */
function secondsOnStart(step: Step): number | null {
  return step.kind === "set" || step.kind === "get-ready" ? step.seconds : null;
}

function enter(state: SessionState, stepIndex: number, now: number): SessionState {
  const steps = stepsOf(state.plan);
  const index = Math.min(stepIndex, steps.length - 1);
  const step = steps[index] ?? { kind: "done" };
  return {
    ...state,
    stepIndex: index,
    countdown:
      isTimed(step) && secondsOnStart(step) === null ? startCountdown(step.seconds, now) : null,
    finishedAt: step.kind === "done" ? now : null,
  };
}

/** Whether the current step shows "Via" and waits for it. */
export function isWaitingForStart(state: SessionState): boolean {
  return state.countdown === null && secondsOnStart(currentStep(state)) !== null;
}

/** "Via": the waiting step's countdown starts now. */
export function startStep(state: SessionState, now: number): SessionState {
  const seconds = secondsOnStart(currentStep(state));
  if (state.countdown !== null || seconds === null) return state;
  return { ...state, countdown: startCountdown(seconds, now) };
}

export function startSession(plan: SessionPlan, clientId: string, now: number): SessionState {
  const initial: SessionState = {
    clientId,
    plan,
    startedAt: now,
    stepIndex: 0,
    countdown: null,
    done: plan.items.map(() => 0),
    logged: plan.items.map(() => []),
    lastLog: null,
    finishedAt: null,
  };
  return enter(initial, 0, now);
}

function countsAsWork(step: Step): step is Extract<Step, { kind: "set" | "hold" | "count" }> {
  return step.kind === "set" || step.kind === "hold" || step.kind === "count";
}

/** The seconds a countdown ran until now or its end, whichever came first. */
function heldSeconds(
  countdown: Countdown | null,
  planned: number | null,
  now: number,
): number | null {
  if (!countdown) return planned;
  return Math.max(0, Math.round((Math.min(now, countdown.endsAt) - countdown.startedAt) / 1000));
}

function loggedSet(
  state: SessionState,
  step: Extract<Step, { kind: "set" | "hold" | "count" }>,
  now: number,
  entry: SetEntry | null,
): LoggedSet {
  const set = { unit: entry?.unit ?? "kg", done_at: new Date(now).toISOString() } as const;
  if (step.kind === "count") return { ...set, weight: null, reps: step.count, seconds: null };
  if (step.kind === "hold" || step.seconds !== null) {
    const seconds = heldSeconds(state.countdown, step.seconds, now);
    return { ...set, weight: null, reps: null, seconds };
  }
  return { ...set, weight: entry?.weight ?? null, reps: entry?.reps ?? null, seconds: null };
}

/**
 * "Serie fatta", "Fatto" or a work countdown's end: the step counts as done, and logs what
 * the fields hold or, for a timed one, the seconds its countdown ran.
 */
export function completeStep(
  state: SessionState,
  now: number,
  entry: SetEntry | null = null,
): SessionState {
  const step = currentStep(state);
  if (step.kind === "done") return state;
  if (!countsAsWork(step)) return enter(state, state.stepIndex + 1, now);
  const set = loggedSet(state, step, now, entry);
  const done = state.done.map((count, item) => (item === step.item ? count + 1 : count));
  const logged = state.logged.map((sets, item) => (item === step.item ? [...sets, set] : sets));
  return enter({ ...state, done, logged }, state.stepIndex + 1, now);
}

/** Corrects the numbers of a set already done; its time stays as it was. */
export function fixSet(
  state: SessionState,
  item: number,
  index: number,
  entry: SetEntry,
): SessionState {
  const set = state.logged[item]?.[index];
  if (!set || state.finishedAt !== null || set.reps === null) return state;
  const fixed: LoggedSet = {
    ...set,
    weight: entry.weight,
    unit: entry.unit,
    reps: entry.reps ?? 0,
  };
  const logged = state.logged.map((sets, at) =>
    at === item ? sets.map((old, i) => (i === index ? fixed : old)) : sets,
  );
  return { ...state, logged };
}

/** The answer about last time, kept with the session. */
export function withLastLog(state: SessionState, lastLog: LastExercise[]): SessionState {
  return { ...state, lastLog };
}

/** "Salta": on to the next step, with nothing counted. */
export function skipStep(state: SessionState, now: number): SessionState {
  if (currentStep(state).kind === "done") return state;
  return enter(state, state.stepIndex + 1, now);
}

/** ±15 s on the running countdown. */
export function adjustStep(state: SessionState, seconds: number, now: number): SessionState {
  if (!state.countdown) return state;
  return { ...state, countdown: adjustCountdown(state.countdown, seconds, now) };
}

/**
 * Moves on when the current countdown has reached zero, however long ago. Only one step
 * ends per call: the next countdown starts now, not while the member was away.
 */
export function advanceIfEnded(
  state: SessionState,
  now: number,
): { state: SessionState; ended: EndedCountdown | null } {
  if (!state.countdown || !hasEnded(state.countdown, now)) return { state, ended: null };
  const ended = { step: currentStep(state), endedAt: state.countdown.endsAt };
  return { state: completeStep(state, now), ended };
}

/** Ends early; what was done stays and the rest counts as not done. */
export function endSession(state: SessionState, now: number): SessionState {
  if (state.finishedAt !== null) return state;
  return enter(state, stepsOf(state.plan).length - 1, now);
}

/**
 * From 0 at the first step to 1 at the last; once finished, the share of the planned sets
 * done, so a session ended early does not read as complete.
 */
export function sessionProgress(state: SessionState): number {
  if (state.finishedAt !== null) {
    const { setsDone, setsPlanned } = sessionSummary(state);
    return setsPlanned === 0 ? 1 : Math.min(1, setsDone / setsPlanned);
  }
  const last = stepsOf(state.plan).length - 1;
  return last <= 0 ? 1 : Math.min(1, state.stepIndex / last);
}

/** The step after the current one ("done" at the end). */
export function upcomingStep(state: SessionState): Step {
  const steps = stepsOf(state.plan);
  return steps[Math.min(state.stepIndex + 1, steps.length - 1)] ?? { kind: "done" };
}

/** The item after the one the current step belongs to, or null at the last. */
export function nextItem(state: SessionState): SessionItem | null {
  const step = currentStep(state);
  if (step.kind === "done") return null;
  return state.plan.items[step.item + 1] ?? null;
}

export function sessionSummary(state: SessionState): SessionSummary {
  const end = state.finishedAt ?? state.startedAt;
  return {
    durationS: Math.max(1, Math.round((end - state.startedAt) / 1000)),
    exercisesDone: state.done.filter((count) => count > 0).length,
    setsDone: state.done.reduce((sum, count) => sum + count, 0),
    setsPlanned: state.plan.items.reduce((sum, item) => sum + item.sets, 0),
  };
}
