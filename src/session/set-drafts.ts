// What the set fields hold while a session runs: a draft per set (or per done set being
// fixed), made from last time's numbers the first time it shows and never refilled once the
// member touched it; and the log's view of the current step built from them.
import { formatDecimal } from "../training-log/number-text";
import {
  prefillSet,
  progressionWeight,
  type SetFields,
  shownWeight,
} from "../training-log/prefill";
import { targetTop } from "../training-log/targets";
import { currentWeightUnit } from "../training-log/weight-unit";
import { translationManager } from "../translations/manager";
import { currentStep, type SessionState } from "./machine";
import type { StepLog } from "./session-view";
import type { DraftField, SetDraft } from "./set-log-view";

interface Draft extends SetDraft {
  touched: boolean;
}

/** The done set of the current exercise whose numbers the fields correct. */
export interface FixedSet {
  item: number;
  index: number;
}

export interface SetDrafts {
  drafts: Map<string, Draft>;
  fixing: FixedSet | null;
}

export function newSetDrafts(): SetDrafts {
  return { drafts: new Map(), fixing: null };
}

// A unit changed meanwhile makes new drafts: the numbers typed were in the other unit.
export const setDraftKey = (stepIndex: number) => `set:${stepIndex}:${currentWeightUnit()}`;
export const fixDraftKey = (item: number, index: number) =>
  `fix:${item}:${index}:${currentWeightUnit()}`;

function fieldTexts(fields: SetFields): SetDraft {
  const language = translationManager.getCurrentLanguage();
  return {
    weight: fields.weight === null ? "" : formatDecimal(fields.weight, language),
    reps: fields.reps === null ? "" : String(fields.reps),
  };
}

function draftFor(log: SetDrafts, key: string, fields: () => SetFields): SetDraft {
  let draft = log.drafts.get(key);
  if (!draft) {
    draft = { ...fieldTexts(fields()), touched: false };
    log.drafts.set(key, draft);
  }
  return draft;
}

export function draftOf(log: SetDrafts, key: string): SetDraft | undefined {
  return log.drafts.get(key);
}

/** Last time's answer has come: every draft the member has not touched is made again. */
export function forgetUntouched(log: SetDrafts): void {
  for (const [key, draft] of log.drafts) if (!draft.touched) log.drafts.delete(key);
}

export interface LogActions {
  fix(item: number, index: number): void;
  saveFix(key: string): void;
}

/** The log's view of the current step: a set of an exercise, or the rest after one. */
export function buildStepLog(
  state: SessionState,
  log: SetDrafts,
  actions: LogActions,
): StepLog | null {
  const step = currentStep(state);
  if (step.kind !== "set" && step.kind !== "rest") return null;
  const item = state.plan.items[step.item];
  if (!item || item.stretch) return null;
  const done = state.logged[step.item] ?? [];
  if (step.kind === "rest" && done.length === 0) return null;
  const unit = currentWeightUnit();
  const last = state.lastLog?.find((entry) => entry.name === item.name);
  const lastSets = last?.logged_sets ?? null;
  const top = targetTop(item.reps);
  const setIndex = step.kind === "set" ? step.set - 1 : 0;
  const fixingIndex = log.fixing?.item === step.item ? log.fixing.index : null;
  const fixedSet = fixingIndex === null ? undefined : done[fixingIndex];
  const key =
    fixedSet && fixingIndex !== null
      ? fixDraftKey(step.item, fixingIndex)
      : setDraftKey(state.stepIndex);
  const draft = fixedSet
    ? draftFor(log, key, () => ({ weight: shownWeight(fixedSet, unit), reps: fixedSet.reps }))
    : draftFor(log, key, () => prefillSet(lastSets, setIndex, item.sets, top, unit));
  return {
    context: { unit, draft, done, fixing: fixingIndex },
    handlers: {
      edit: (field: DraftField, text: string) => {
        const kept = log.drafts.get(key);
        if (kept) Object.assign(kept, { [field]: text, touched: true });
      },
      fix: (index) => actions.fix(step.item, index),
      saveFix: () => actions.saveFix(key),
    },
    last,
    suggestion:
      setIndex === 0 && lastSets ? progressionWeight(lastSets, item.sets, top, unit) : null,
    // A plan's own text with no count ("max") keeps the plain "Serie fatta".
    counted: step.kind === "set" && step.seconds === null && top !== null,
  };
}
