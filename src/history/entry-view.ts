// One history entry in the list: a button that opens its detail, and its delete button.
// Member texts only ever go in as text.

import { formatStarted } from "../translations/dates";
import { fillText } from "../translations/fill-text";
import { t, translationManager } from "../translations/manager";
import type { TranslationKey } from "../translations/table";
import { el } from "../ui/dom";
import type { HistoryEntry } from "./wire";

/** Whole minutes, at least one: a session of 20 s still took some time. */
function wholeMinutes(seconds: number): number {
  // Half a minute rounds up, so 1830 s is 30.5 and becomes 31. 20 s rounds to 0 and is lifted to
  // 1, as is a duration of 0.
  return Math.max(1, Math.round(seconds / 60));
}

/**
 * Sums both counts over the exercises: 3 of 4 and 3 of 3 give done 6 and planned 7. An empty list
 * gives 0 and 0. The result goes straight to `fillText`, so its property names must match the
 * names the `history_sets` text expects.
 */
function setTotals(exercises: readonly { sets_done: number; sets_planned: number }[]): {
  done: number;
  planned: number;
} {
  let done = 0;
  let planned = 0;
  for (const exercise of exercises) {
    done += exercise.sets_done;
    planned += exercise.sets_planned;
  }
  return { done, planned };
}

/**
 * A new kind needs an entry in both tables. One missing from either is shown as a workout there.
 */
const KIND_ICONS: Record<string, string> = { workout: "🏋️", stretching: "🧘" };
const KIND_KEYS: Record<string, TranslationKey> = {
  workout: "history_kind_workout",
  stretching: "history_kind_stretching",
};

/**
 * An unlisted kind gets the workout icon. That key is in the table, so the last fallback is never
 * reached.
 */
export function kindIcon(kind: string): string {
  return KIND_ICONS[kind] ?? KIND_ICONS.workout ?? "";
}

function kindLabel(kind: string): string {
  return t(KIND_KEYS[kind] ?? "history_kind_workout");
}

/**
 * Looks its text up on each call, for callers without an `EntryTexts`. `entryItem` fills the
 * prepared text instead, through the same `wholeMinutes`, so list and detail agree on the figure.
 */
export function durationText(seconds: number): string {
  return fillText(t("history_minutes"), { n: wholeMinutes(seconds) });
}

export function setsText(entry: HistoryEntry): string {
  return fillText(t("history_sets"), setTotals(entry.exercises));
}

export interface EntryActions {
  open(entry: HistoryEntry): void;
  /** Absent where the history is only read (a trainer's view of a member). */
  remove?(entry: HistoryEntry): void;
}

/** What every entry of one rendering shares, looked up once for the whole page. */
export interface EntryTexts {
  /**
   * The language goes to `formatStarted`; `minutes`, `sets` and `removeLabel` are kept unfilled
   * and completed for each entry.
   */
  language: string;
  minutes: string;
  sets: string;
  remove: string;
  removeLabel: string;
}

/**
 * The strings are fixed at the moment of the call, so a rendering in another language needs a
 * fresh call.
 */
export function entryTexts(): EntryTexts {
  return {
    language: translationManager.getCurrentLanguage(),
    minutes: t("history_minutes"),
    sets: t("history_sets"),
    remove: t("history_delete"),
    removeLabel: t("history_delete_label"),
  };
}

/**
 * Callers drawing many entries should pass `texts`, since the default looks everything up again
 * for each item.
 */
export function entryItem(
  entry: HistoryEntry,
  actions: EntryActions,
  texts: EntryTexts = entryTexts(),
): HTMLLIElement {
  // `removeEntry` in the history screen finds the item to take out by this `data-history-id`, and
  // the focus code looks for the `history-entry-open` class, so both names must change together
  // with it.
  return el("li", { class: "history-entry", dataset: { historyId: String(entry.id) } }, [
    el(
      "button",
      {
        class: "history-entry-open",
        attrs: { type: "button", "aria-haspopup": "dialog" },
        on: { click: () => actions.open(entry) },
      },
      [
        el("span", {
          class: "history-entry-icon",
          text: kindIcon(entry.kind),
          attrs: { "aria-hidden": "true" },
        }),
        el("span", { class: "visually-hidden", text: `${kindLabel(entry.kind)}: ` }),
        el("span", { class: "history-entry-name", text: entry.name }),
        el("span", { class: "history-entry-meta" }, [
          el("time", {
            class: "history-entry-date",
            text: formatStarted(entry.started_at, texts.language),
            attrs: { datetime: entry.started_at },
          }),
          el("span", {
            class: "history-entry-duration",
            text: fillText(texts.minutes, { n: wholeMinutes(entry.duration_s) }),
          }),
          el("span", {
            class: "history-entry-sets",
            text: fillText(texts.sets, setTotals(entry.exercises)),
          }),
        ]),
      ],
    ),
    actions.remove &&
      el("button", {
        class: "history-entry-delete",
        text: texts.remove,
        attrs: { type: "button", "aria-label": fillText(texts.removeLabel, { name: entry.name }) },
        on: { click: () => actions.remove?.(entry) },
      }),
  ]);
}
