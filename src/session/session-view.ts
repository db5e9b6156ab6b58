// What the session screen shows for each step, built with the element helper. The
// countdown's digits and ring are updated in place between steps, so a screen reader
// focused on a button is not thrown off by a rebuilt region every second.

import { muscleGroupText, repetitionsText } from "../exercises/display-words";
import { stretchDescriptionKey, stretchingGroupKey, stretchNameKey } from "../exercises/stretching";
import { progressLink } from "../progress/progress-link";
import { NO_RECORDS, type WeightUnit } from "../training-log/lifting-rules";
import { recordText, weightText } from "../training-log/log-text";
import type { LastExercise } from "../training-log/log-wire";
import { beatenRecords, sessionVolume } from "../training-log/session-figures";
import { fillText } from "../translations/fill-text";
import { t, translationManager } from "../translations/manager";
import type { TranslationKey } from "../translations/table";
import { el } from "../ui/dom";
import { type Countdown, remainingFraction, remainingSeconds } from "./countdown";
import type { Side } from "./durations";
import {
  currentStep,
  nextItem,
  type SessionState,
  type SessionSummary,
  upcomingStep,
} from "./machine";
import type { SessionItem, Step } from "./plan";
import { type SendState, sendText } from "./send-text";
import {
  doneSetsList,
  lastTimeLines,
  type SetLogContext,
  type SetLogHandlers,
  saveFixButton,
  setFields,
  suggestionLine,
} from "./set-log-view";
import { clockText, spanParts } from "./time-text";

/**
 * Both heading builders put this id on their `h2`, and a step or summary renders one heading, so
 * the id stays unique within a view.
 */
export const TITLE_ID = "session-title";

/**
 * The view only calls these and changes no state itself. `start`, `complete` and `skip` are handed
 * to buttons as bare functions, so an implementation must not rely on `this`.
 */
export interface StepHandlers {
  /** "Via": the countdown of a step that waits for the member starts. */
  start(): void;
  /**
   * Offered on a set and on a counted stretch, the steps the member ends by hand.
   */
  complete(): void;
  skip(): void;
  /**
   * Signed: the view passes -15 or 15.
   */
  adjust(seconds: number): void;
}

/** The log of the step's exercise: on a set, and on the rest after one. */
export interface StepLog {
  /**
   * Its `fixing` index decides whether the fields belong to the current set or correct one already
   * done.
   */
  context: SetLogContext;
  handlers: SetLogHandlers;
  /**
   * Undefined when the log holds no entry for this exercise or has not arrived; the last-time
   * lines are then left out.
   */
  last: LastExercise | undefined;
  /** One step more for this set, when last time earned it. */
  suggestion: number | null;
  /** Whether the step's fields take a set's weight and reps. */
  counted: boolean;
}

/** A countdown that ended while nobody looked, shown on the step after it. */
export interface EndedNote {
  /**
   * Only `rest` has wording of its own; every other kind reads as time that ended.
   */
  kind: Step["kind"];
  /**
   * Milliseconds, since it goes through `spanText`.
   */
  ago: number;
}

const fill = (key: TranslationKey, values: Record<string, string | number>) =>
  fillText(t(key), values);

/** The item's name in the language of now; a stretch is named by its table key. */
function itemName(item: SessionItem): string {
  // Looked up at each render, so a stretch follows a change of language in mid-session, while an
  // exercise keeps the name its plan was given.
  return item.stretch ? translationManager.lookup(stretchNameKey(item.stretch)) : item.name;
}

function badgeText(state: SessionState, item: SessionItem): string {
  // A group set on the plan wins over the item's own muscle, so every step of such a session
  // carries the same badge.
  if (state.plan.stretchingGroup) {
    return translationManager.lookup(stretchingGroupKey(state.plan.stretchingGroup));
  }
  return muscleGroupText(item.muscle);
}

function sideText(side: Side | null): string | null {
  if (side === "left") return t("session_side_left");
  if (side === "right") return t("session_side_right");
  // Null rather than an empty text, so that the phase line can filter it out and leave no dangling
  // separator.
  return null;
}

function spanText(ms: number): string {
  const { unit, n } = spanParts(ms);
  return fill(unit === "seconds" ? "session_seconds" : "session_minutes", { n });
}

/** `hint` says in words what a terse label means; the label stays the button's name. */
function button(className: string, text: string, onClick: () => void, hint?: string) {
  // The explicit type matters: a button without one submits the form it stands in.
  return el("button", {
    class: className,
    text,
    attrs: hint ? { type: "button", title: hint } : { type: "button" },
    on: { click: onClick },
  });
}

/**
 * The digits are right from the first render, but the ring gets its `--remaining` value only from
 * `updateTimer`. The ring is hidden from screen readers because the digits already tell the time
 * left.
 */
function timer(countdown: Countdown, now: number): HTMLElement {
  return el("div", { class: "session-timer" }, [
    el("div", { class: "session-ring", attrs: { "aria-hidden": "true" } }),
    el("p", {
      class: "session-digits",
      text: clockText(remainingSeconds(countdown, now)),
      attrs: { role: "timer", "aria-label": t("session_time_left") },
    }),
  ]);
}

/** Writes the time left into the digits and the ring of a rendered timer. */
export function updateTimer(root: ParentNode, countdown: Countdown, now: number): void {
  // The class names must match those in `timer`. Steps without a countdown render neither element,
  // so a missing one is skipped.
  const digits = root.querySelector(".session-digits");
  if (digits) digits.textContent = clockText(remainingSeconds(countdown, now));
  const ring = root.querySelector<HTMLElement>(".session-ring");
  // `toFixed` writes a plain decimal with a dot in any language, which CSS can read: a third left
  // becomes "0.3333".
  ring?.style.setProperty("--remaining", remainingFraction(countdown, now).toFixed(4));
}

/**
 * The 15 stands both in these calls and in the translation keys, so changing the amount means
 * changing the texts too.
 */
function adjustRow(handlers: StepHandlers): HTMLElement {
  return el("div", { class: "session-adjust" }, [
    button(
      "session-adjust-button",
      t("session_remove_15"),
      () => handlers.adjust(-15),
      t("session_remove_15_label"),
    ),
    button("session-skip", t("session_skip"), handlers.skip),
    button(
      "session-adjust-button",
      t("session_add_15"),
      () => handlers.adjust(15),
      t("session_add_15_label"),
    ),
  ]);
}

function startButton(handlers: StepHandlers): HTMLElement {
  return button("session-done session-go", t("session_go"), handlers.start);
}

/** The stretch's own instructions, on screen from the get-ready to the end of the hold. */
function instructions(item: SessionItem): HTMLElement | null {
  if (!item.stretch) return null;
  return line(
    "session-instructions",
    translationManager.lookup(stretchDescriptionKey(item.stretch)),
  );
}

function heading(text: string): HTMLElement {
  // A tabindex of -1 lets a script move the focus here without adding the title to the Tab order.
  return el("h2", { class: "session-title", text, attrs: { id: TITLE_ID, tabindex: "-1" } });
}

/** An exercise's name opens its progress; a stretch's has none to show. */
function exerciseHeading(item: SessionItem): HTMLElement {
  if (item.stretch) return heading(itemName(item));
  // Repeats the id and tabindex of `heading`, which takes plain text only and could not hold the
  // link.
  return el("h2", { class: "session-title", attrs: { id: TITLE_ID, tabindex: "-1" } }, [
    progressLink(item.name),
  ]);
}

function line(className: string, text: string): HTMLElement {
  return el("p", { class: className, text });
}

function nextLine(state: SessionState, step: Step): HTMLElement {
  // Stays as the answer when no later item is found below.
  let text = t("session_next_last");
  const upcoming = upcomingStep(state);
  // A `done` step carries no item index, so it has to be ruled out before the lookup.
  const upcomingItem = upcoming.kind === "done" ? undefined : state.plan.items[upcoming.item];
  // Only a rest names the coming set: with set 3 of 4 ahead, the line gives the exercise's name, a
  // dot, and the text for 3 of 4. Any other step names the next item instead, so a set does not
  // announce the rest that follows it.
  if (step.kind === "rest" && upcoming.kind === "set" && upcomingItem) {
    // A rest leads to a set: its exercise and its number.
    const set = fill("session_set_of", { set: upcoming.set, of: upcoming.of });
    text = `${itemName(upcomingItem)} · ${set}`;
  } else {
    const item = nextItem(state);
    if (item) text = itemName(item);
  }
  return el("p", { class: "session-next" }, [el("strong", { text: t("session_next") }), " ", text]);
}

function endedLine(note: EndedNote | null): HTMLElement | null {
  if (!note) return null;
  const key = note.kind === "rest" ? "session_rest_ended" : "session_time_ended";
  // The status role lets a screen reader announce the note without the focus moving to it.
  return el("p", {
    class: "session-ended",
    text: fill(key, { ago: spanText(note.ago) }),
    attrs: { role: "status" },
  });
}

function itemHeader(state: SessionState, item: SessionItem): (HTMLElement | null)[] {
  return [
    exerciseHeading(item),
    el("span", { class: "muscle-badge session-badge", text: badgeText(state, item) }),
  ];
}

/** The fields while they correct a done set, and the sets done. */
function fixingParts(log: StepLog | null): (HTMLElement | null)[] {
  if (!log) return [];
  // Compared with null because 0 is a valid index: a truthiness test would miss a fix of the first
  // set.
  const fixing = log.context.fixing !== null;
  return [
    fixing ? setFields(log.context, log.handlers) : null,
    fixing ? el("div", { class: "session-actions" }, [saveFixButton(log.handlers)]) : null,
    doneSetsList(log.context, log.handlers),
  ];
}

/**
 * A set has two layouts. A counted one gets the fields, the suggestion and the list of done sets;
 * one without a log, or whose log is not counted, gets only last time's lines and its buttons.
 */
function setParts(
  step: Extract<Step, { kind: "set" }>,
  log: StepLog | null,
  handlers: StepHandlers,
  countdown: Countdown | null,
): (HTMLElement | null)[] {
  const lines = log ? lastTimeLines(log.last, log.context.unit) : [];
  const done = button("session-done", t("session_set_done"), handlers.complete);
  // True for a null log as well as for one that is not counted.
  if (!log?.counted) {
    return [
      ...lines,
      el("div", { class: "session-actions" }, [
        step.seconds === null || countdown ? null : startButton(handlers),
        done,
      ]),
    ];
  }
  // While a done set is being fixed, the fields hold that set's numbers. The suggestion is
  // therefore hidden and the save button takes the place of the done button, so the current set
  // cannot be completed with another set's numbers on screen.
  const fixing = log.context.fixing !== null;
  return [
    ...lines,
    fixing ? null : suggestionLine(log.suggestion, log.context.unit),
    setFields(log.context, log.handlers),
    el("div", { class: "session-actions" }, [fixing ? saveFixButton(log.handlers) : done]),
    doneSetsList(log.context, log.handlers),
  ];
}

function stepContent(
  state: SessionState,
  step: Step,
  now: number,
  handlers: StepHandlers,
  log: StepLog | null,
): (HTMLElement | null)[] {
  const item = step.kind === "done" ? undefined : state.plan.items[step.item];
  // Covers the `done` step and an item index outside the plan; `stepView` still adds the note and
  // the next line.
  if (!item) return [];
  const countdown = state.countdown;
  switch (step.kind) {
    case "set":
      return [
        ...itemHeader(state, item),
        line("session-set", fill("session_set_of", { set: step.set, of: step.of })),
        el("p", { class: "session-target" }, [
          el("strong", { text: t("exercise_reps") }),
          " ",
          repetitionsText(item.reps),
        ]),
        step.seconds === null ? null : line("session-phase", t("session_timed_set")),
        countdown && timer(countdown, now),
        ...setParts(step, log, handlers, countdown),
      ];
    // The fields appear here only to fix an earlier set, because a rest has no set of its own to
    // fill in.
    case "rest":
      return [
        heading(t("session_rest")),
        countdown && timer(countdown, now),
        adjustRow(handlers),
        ...fixingParts(log),
      ];
    // Both kinds share one layout. Without a countdown the step waits for the member, so start and
    // skip replace the row that adjusts the time. A hold on the left side reads as the hold text,
    // a dot and the side; with no side, the hold text stands alone.
    case "get-ready":
    case "hold":
      return [
        ...itemHeader(state, item),
        line(
          "session-phase",
          [t(step.kind === "hold" ? "session_hold" : "session_get_ready"), sideText(step.side)]
            .filter(Boolean)
            .join(" · "),
        ),
        instructions(item),
        countdown && timer(countdown, now),
        countdown
          ? adjustRow(handlers)
          : el("div", { class: "session-actions" }, [
              startButton(handlers),
              button("session-skip", t("session_skip"), handlers.skip),
            ]),
      ];
    // Counted by repetitions, with no timer: the step ends when the member presses done.
    case "count":
      return [
        ...itemHeader(state, item),
        line("session-target", `${step.count} ${t("repetitions")}`),
        instructions(item),
        el("div", { class: "session-actions" }, [
          button("session-done", t("session_done"), handlers.complete),
        ]),
      ];
    // Not reached, as a `done` step has no item and returned above; it keeps the switch complete
    // over the step kinds.
    case "done":
      return [];
  }
}

/** The body of the screen for the current step. */
export function stepView(
  state: SessionState,
  now: number,
  note: EndedNote | null,
  handlers: StepHandlers,
  log: StepLog | null = null,
): HTMLElement[] {
  const step = currentStep(state);
  // The kind goes into the class name, so a new or renamed kind changes what the styles can match.
  return [
    el("div", { class: `session-step session-step-${step.kind}` }, [
      ...stepContent(state, step, now, handlers, log),
      endedLine(note),
      nextLine(state, step),
    ]),
  ];
}

function stat(label: string, value: string): HTMLElement {
  return el("div", { class: "session-stat" }, [
    el("dt", { class: "session-stat-label", text: label }),
    el("dd", { class: "session-stat-value", text: value }),
  ]);
}

/** "🏆 Nuovo record — Squat: …" for each exercise that beat a record it had. */
function recordLines(state: SessionState, unit: WeightUnit): HTMLElement[] {
  const lastLog = state.lastLog;
  // Without the server's records nothing can be said to be beaten.
  if (!lastLog) return [];
  const startedAt = new Date(state.startedAt).toISOString();
  // `state.logged` runs parallel to the plan's items, so the index pairs an exercise with its
  // sets; one with nothing logged counts as an empty list.
  return state.plan.items.flatMap((item, index) => {
    // Matched by the plan's own name, not the translated one. An exercise missing from the log
    // starts from `NO_RECORDS`.
    const before = lastLog.find((entry) => entry.name === item.name)?.records ?? NO_RECORDS;
    const { records, beaten } = beatenRecords(before, state.logged[index] ?? [], startedAt);
    const set = recordText(records, beaten, unit);
    if (set === null) return [];
    return [
      el("p", { class: "session-record", text: fill("log_record", { name: itemName(item), set }) }),
    ];
  });
}

export function summaryView(
  state: SessionState,
  summary: SessionSummary,
  send: SendState,
  reason: string,
  onClose: () => void,
  unit: WeightUnit = "kg",
): HTMLElement[] {
  // With 12 sets planned, 12 done gives the full title and 11 the partial one.
  const complete = summary.setsDone >= summary.setsPlanned;
  // The sets are kept per item, so they are flattened into one list to get a single total for the
  // session.
  const volume = sessionVolume(state.logged.flat(), unit);
  // The volume figure is left out when it is zero, for instance when nothing was logged.
  return [
    el("div", { class: "session-summary" }, [
      heading(t(complete ? "session_summary_title" : "session_summary_partial")),
      el("p", { class: "session-summary-name", text: state.plan.name }),
      el("dl", { class: "session-stats" }, [
        stat(t("session_summary_time"), clockText(summary.durationS)),
        stat(t("session_summary_exercises"), String(summary.exercisesDone)),
        stat(
          t("session_summary_sets"),
          fill("session_sets_of", { done: summary.setsDone, planned: summary.setsPlanned }),
        ),
        volume > 0 && stat(t("log_volume"), weightText(volume, unit)),
      ]),
      ...recordLines(state, unit),
      el("p", {
        class: `session-send session-send-${send}`,
        text: sendText(send, state.plan.name, reason),
        attrs: { role: "status" },
      }),
      el("div", { class: "session-actions" }, [button("session-done", t("close_modal"), onClose)]),
    ]),
  ];
}
