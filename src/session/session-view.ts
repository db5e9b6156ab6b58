// What the session screen shows for each step, built with the element helper. The
// countdown's digits and ring are updated in place between steps, so a screen reader
// focused on a button is not thrown off by a rebuilt region every second.
import { el } from "../app/dom";
import { muscleGroupText, repetitionsText } from "../training/display-words";
import { stretchDescriptionKey, stretchingGroupKey, stretchNameKey } from "../training/stretching";
import { fillText } from "../translations/fill-text";
import { t, translationManager } from "../translations/manager";
import type { TranslationKey } from "../translations/table";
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
import { clockText, spanParts } from "./time-text";

export const TITLE_ID = "session-title";

export interface StepHandlers {
  /** "Via": the countdown of a step that waits for the member starts. */
  start(): void;
  complete(): void;
  skip(): void;
  adjust(seconds: number): void;
}

/** A countdown that ended while nobody looked, shown on the step after it. */
export interface EndedNote {
  kind: Step["kind"];
  ago: number;
}

const fill = (key: TranslationKey, values: Record<string, string | number>) =>
  fillText(t(key), values);

/** The item's name in the language of now; a stretch is named by its table key. */
function itemName(item: SessionItem): string {
  return item.stretch ? translationManager.lookup(stretchNameKey(item.stretch)) : item.name;
}

function badgeText(state: SessionState, item: SessionItem): string {
  if (state.plan.stretchingGroup) {
    return translationManager.lookup(stretchingGroupKey(state.plan.stretchingGroup));
  }
  return muscleGroupText(item.muscle);
}

function sideText(side: Side | null): string | null {
  if (side === "left") return t("session_side_left");
  if (side === "right") return t("session_side_right");
  return null;
}

function spanText(ms: number): string {
  const { unit, n } = spanParts(ms);
  return fill(unit === "seconds" ? "session_seconds" : "session_minutes", { n });
}

/** `hint` says in words what a terse label means; the label stays the button's name. */
function button(className: string, text: string, onClick: () => void, hint?: string) {
  return el("button", {
    class: className,
    text,
    attrs: hint ? { type: "button", title: hint } : { type: "button" },
    on: { click: onClick },
  });
}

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
  const digits = root.querySelector(".session-digits");
  if (digits) digits.textContent = clockText(remainingSeconds(countdown, now));
  const ring = root.querySelector<HTMLElement>(".session-ring");
  ring?.style.setProperty("--remaining", remainingFraction(countdown, now).toFixed(4));
}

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
  return el("h2", { class: "session-title", text, attrs: { id: TITLE_ID, tabindex: "-1" } });
}

function line(className: string, text: string): HTMLElement {
  return el("p", { class: className, text });
}

function nextLine(state: SessionState, step: Step): HTMLElement {
  let text = t("session_next_last");
  const upcoming = upcomingStep(state);
  const upcomingItem = upcoming.kind === "done" ? undefined : state.plan.items[upcoming.item];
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
  return el("p", {
    class: "session-ended",
    text: fill(key, { ago: spanText(note.ago) }),
    attrs: { role: "status" },
  });
}

function itemHeader(state: SessionState, item: SessionItem): (HTMLElement | null)[] {
  return [
    heading(itemName(item)),
    el("span", { class: "muscle-badge session-badge", text: badgeText(state, item) }),
  ];
}

function stepContent(
  state: SessionState,
  step: Step,
  now: number,
  handlers: StepHandlers,
): (HTMLElement | null)[] {
  const item = step.kind === "done" ? undefined : state.plan.items[step.item];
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
        el("div", { class: "session-actions" }, [
          step.seconds === null || countdown ? null : startButton(handlers),
          button("session-done", t("session_set_done"), handlers.complete),
        ]),
      ];
    case "rest":
      return [heading(t("session_rest")), countdown && timer(countdown, now), adjustRow(handlers)];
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
    case "count":
      return [
        ...itemHeader(state, item),
        line("session-target", `${step.count} ${t("repetitions")}`),
        instructions(item),
        el("div", { class: "session-actions" }, [
          button("session-done", t("session_done"), handlers.complete),
        ]),
      ];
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
): HTMLElement[] {
  const step = currentStep(state);
  return [
    el("div", { class: `session-step session-step-${step.kind}` }, [
      ...stepContent(state, step, now, handlers),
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

export function summaryView(
  state: SessionState,
  summary: SessionSummary,
  send: SendState,
  reason: string,
  onClose: () => void,
): HTMLElement[] {
  const complete = summary.setsDone >= summary.setsPlanned;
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
      ]),
      el("p", {
        class: `session-send session-send-${send}`,
        text: sendText(send, state.plan.name, reason),
        attrs: { role: "status" },
      }),
      el("div", { class: "session-actions" }, [button("session-done", t("close_modal"), onClose)]),
    ]),
  ];
}
