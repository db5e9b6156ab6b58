// What a counted set shows about its numbers: last time, the suggestion, the weight and reps
// fields with their − and + buttons, and the sets done so far, each one tap from a fix. The
// fields are changed in place, never rebuilt, so typing and pressing keep the focus.

import type { LoggedSet, WeightUnit } from "../training-log/lifting-rules";
import { loggedSetsText, setText, weightText } from "../training-log/log-text";
import type { LastExercise } from "../training-log/log-wire";
import { stepText } from "../training-log/number-text";
import { weightStep } from "../training-log/prefill";
import { formatStarted } from "../translations/dates";
import { fillText } from "../translations/fill-text";
import { t, translationManager } from "../translations/manager";
import type { TranslationKey } from "../translations/table";
import { el } from "../ui/dom";

/** The texts of the two fields as the member left them. */
export interface SetDraft {
  weight: string;
  reps: string;
}

export type DraftField = keyof SetDraft;

export interface SetLogContext {
  unit: WeightUnit;
  draft: SetDraft;
  /** The sets of this exercise done so far in this session. */
  done: readonly LoggedSet[];
  /** The done set whose numbers the fields now correct, if any. */
  fixing: number | null;
}

export interface SetLogHandlers {
  edit(field: DraftField, text: string): void;
  fix(index: number): void;
  saveFix(): void;
}

/** "Ultima volta: 40 kg × 10, 10, 9" with its date on a smaller line, or nothing the first time. */
export function lastTimeLines(last: LastExercise | undefined, unit: WeightUnit): HTMLElement[] {
  if (!last || last.logged_sets.length === 0) return [];
  const language = translationManager.getCurrentLanguage();
  return [
    el("p", {
      class: "session-last",
      text: fillText(t("log_last_time"), { sets: loggedSetsText(last.logged_sets, unit) }),
    }),
    el("p", { class: "session-last-date" }, [
      el("time", {
        text: formatStarted(last.started_at, language),
        attrs: { datetime: last.started_at },
      }),
    ]),
  ];
}

export function suggestionLine(weight: number | null, unit: WeightUnit): HTMLElement | null {
  if (weight === null) return null;
  return el("p", {
    class: "session-suggest",
    text: fillText(t("log_suggest_more"), { weight: weightText(weight, unit) }),
  });
}

interface FieldSpec {
  field: DraftField;
  label: string;
  inputmode: "decimal" | "numeric";
  step: number;
  less: TranslationKey;
  more: TranslationKey;
  placeholder: string;
}

function stepperField(spec: FieldSpec, text: string, handlers: SetLogHandlers): HTMLElement {
  const id = `session-log-${spec.field}`;
  const input = el("input", {
    class: "session-log-input",
    attrs: {
      id,
      type: "text",
      inputmode: spec.inputmode,
      autocomplete: "off",
      placeholder: spec.placeholder,
    },
    on: { input: () => handlers.edit(spec.field, input.value) },
  });
  input.value = text;
  const press = (sign: 1 | -1) => {
    const language = translationManager.getCurrentLanguage();
    input.value = stepText(input.value, sign * spec.step, language, spec.field === "weight");
    input.removeAttribute("aria-invalid");
    handlers.edit(spec.field, input.value);
  };
  const stepButton = (sign: 1 | -1, key: TranslationKey) =>
    el("button", {
      class: "session-log-step",
      text: sign === 1 ? "+" : "−",
      attrs: { type: "button", "aria-label": t(key), "aria-controls": id },
      on: { click: () => press(sign) },
    });
  return el("div", { class: "session-log-field" }, [
    el("label", { class: "session-log-label", text: spec.label, attrs: { for: id } }),
    el("div", { class: "session-log-stepper" }, [
      stepButton(-1, spec.less),
      input,
      stepButton(1, spec.more),
    ]),
  ]);
}

export function setFields(context: SetLogContext, handlers: SetLogHandlers): HTMLElement {
  const { unit, draft } = context;
  return el("div", { class: "session-log-fields" }, [
    stepperField(
      {
        field: "weight",
        label: `${t("log_weight")} (${unit})`,
        inputmode: "decimal",
        step: weightStep(unit),
        less: "log_weight_less",
        more: "log_weight_more",
        placeholder: t("log_bodyweight"),
      },
      draft.weight,
      handlers,
    ),
    stepperField(
      {
        field: "reps",
        label: t("log_reps"),
        inputmode: "numeric",
        step: 1,
        less: "log_reps_less",
        more: "log_reps_more",
        placeholder: "",
      },
      draft.reps,
      handlers,
    ),
  ]);
}

export function saveFixButton(handlers: SetLogHandlers): HTMLElement {
  return el("button", {
    class: "session-done session-fix-save",
    text: t("log_fix_save"),
    attrs: { type: "button" },
    on: { click: handlers.saveFix },
  });
}

/** "1 · 40 kg × 10" for each set done; the one being fixed is marked pressed. */
export function doneSetsList(context: SetLogContext, handlers: SetLogHandlers): HTMLElement | null {
  if (context.done.length === 0) return null;
  return el("div", { class: "session-log-done" }, [
    el("p", { class: "session-log-done-title", text: t("log_sets_done") }),
    el(
      "ol",
      { class: "session-log-sets" },
      context.done.map((set, index) => {
        const fixable = set.reps !== null;
        const text = `${index + 1} · ${setText(set, context.unit)}`;
        return el("li", {}, [
          fixable
            ? el("button", {
                class: "session-log-set",
                text,
                attrs: {
                  type: "button",
                  title: fillText(t("log_fix_set"), { n: index + 1 }),
                  "aria-pressed": String(context.fixing === index),
                },
                on: { click: () => handlers.fix(index) },
              })
            : el("span", { class: "session-log-set", text }),
        ]);
      }),
    ),
  ]);
}
