// The progress of one exercise: its chart, its records and the sets of its last sessions, in
// a window over whatever opened it (the history, a plan, a running session, a trainer's page
// for a member). Fetched the first time one opens.
import "../page/styles/workouts.css";
import "../page/styles/history.css";
import "../page/styles/progress.css";
import { requestProgress } from "../sync_server/log-requests";
import type { ExerciseRecords, WeightUnit } from "../training-log/lifting-rules";
import { e1rmWeightText, kgText, loggedSetsText, secondsText } from "../training-log/log-text";
import type { ExerciseProgress } from "../training-log/log-wire";
import { currentWeightUnit } from "../training-log/weight-unit";
import { formatStarted } from "../translations/dates";
import { fillText } from "../translations/fill-text";
import { t, translationManager } from "../translations/manager";
import { windowOpened } from "../ui/back-button";
import {
  closeLayer,
  detailBox,
  detailDoneButton,
  detailHeader,
  detailLayer,
  showLayer,
  stat,
} from "../ui/detail-box";
import { byId, el, replaceContent } from "../ui/dom";
import { currentFocus } from "../ui/focus";
import { loadingView } from "../ui/loading-view";
import { buildProgressChart } from "./progress-chart";
import type { ProgressSource } from "./progress-source";

/**
 * The same id builds the layer, finds a window already open and closes it, so these calls must go
 * on sharing it.
 */
const WINDOW_ID = "exercise-progress-modal";
const TITLE_ID = "exercise-progress-title";
/**
 * A cap, not a fixed count: the list takes the first ten sessions in the order the answer gives
 * them, and a shorter list is shown whole.
 */
const RECENT_SESSIONS = 10;

const OWN_PROGRESS: ProgressSource = { request: requestProgress, empty: "log_progress_empty" };

/**
 * What had the focus before the window opened. It outlives a reopening and is cleared once a close
 * succeeds.
 */
let returnFocusTo: HTMLElement | null = null;
// Each opening counts, so the answer to an earlier one never fills a later window.
let opening = 0;

/**
 * Each record that exists becomes one stat. A missing one must be null, since the filter at the
 * end drops only null.
 */
function recordStats(records: ExerciseRecords, unit: WeightUnit): HTMLElement[] {
  const { heaviest, best_e1rm, most_reps_bodyweight, longest_hold } = records;
  // Tested against null, not for truth, so a count of 0 would still be printed: 5 gives " × 5",
  // null gives nothing.
  const reps = (count: number | null) => (count === null ? "" : ` × ${count}`);
  return [
    heaviest &&
      stat(t("log_record_heaviest"), `${kgText(heaviest.weight_kg, unit)}${reps(heaviest.reps)}`),
    best_e1rm &&
      stat(
        t("log_record_e1rm"),
        `${e1rmWeightText(best_e1rm.e1rm_kg, unit)} (${kgText(best_e1rm.weight_kg, unit)}${reps(best_e1rm.reps)})`,
      ),
    most_reps_bodyweight && stat(t("log_record_reps"), String(most_reps_bodyweight.reps)),
    longest_hold && stat(t("log_record_hold"), secondsText(longest_hold.seconds)),
  ].filter((node): node is HTMLElement => node !== null);
}

function progressContent(
  progress: ExerciseProgress,
  unit: WeightUnit,
  empty: ProgressSource["empty"],
): HTMLElement[] {
  // Both lists must be empty for the short text. With either one filled, the whole view is built
  // and its other part stays empty.
  if (progress.points.length === 0 && progress.recent.length === 0) {
    return [el("p", { class: "server-workout-empty progress-empty", text: t(empty) })];
  }
  const language = translationManager.getCurrentLanguage();
  return [
    buildProgressChart(progress.points, unit),
    el("h3", { class: "server-workout-section-title", text: t("log_records_title") }),
    el(
      "div",
      { class: "server-workout-stats progress-records" },
      recordStats(progress.records, unit),
    ),
    el("h3", { class: "server-workout-section-title", text: t("log_recent_title") }),
    el(
      "ol",
      { class: "progress-recent" },
      progress.recent.slice(0, RECENT_SESSIONS).map((session) =>
        el("li", { class: "progress-recent-session" }, [
          el("time", {
            class: "progress-recent-date",
            text: formatStarted(session.started_at, language),
            attrs: { datetime: session.started_at },
          }),
          el("span", {
            class: "progress-recent-sets",
            text: loggedSetsText(session.logged_sets, unit),
          }),
        ]),
      ),
    ),
  ];
}

/**
 * The focus target is forgotten only when closeLayer reports a close. The opening number is left
 * alone, so an answer still on its way is stopped by the isConnected check instead.
 */
export function closeExerciseProgress(): void {
  if (closeLayer(WINDOW_ID, "exercise-progress", returnFocusTo)) returnFocusTo = null;
}

/**
 * Shows the window with a loading view at once, then waits for the source and swaps only the
 * body's content, so the title and the close buttons work during the wait.
 */
export async function openExerciseProgress(
  name: string,
  source: ProgressSource = OWN_PROGRESS,
): Promise<void> {
  const existing = byId(WINDOW_ID);
  // An open window is removed directly rather than closed, which keeps the first returnFocusTo.
  // Reading the focus again here could pick an element of the window being replaced.
  if (existing) existing.remove();
  else returnFocusTo = currentFocus();
  // This element stays in place and only its children change, so the live region can announce the
  // content that replaces the loading view.
  const body = el("div", { class: "progress-body", attrs: { "aria-live": "polite" } }, [
    loadingView(t("loading_text")),
  ]);
  const box = detailBox("server-workout-box progress-box", TITLE_ID, [
    detailHeader(TITLE_ID, fillText(t("log_progress_title"), { name }), closeExerciseProgress),
    body,
    detailDoneButton(closeExerciseProgress),
  ]);
  showLayer(detailLayer(WINDOW_ID, box, closeExerciseProgress));
  windowOpened("exercise-progress", closeExerciseProgress);
  // Focus moves after the layer is shown, because an element outside the document cannot take it,
  // and after currentFocus has been read above.
  box.focus();
  // Taken before the wait. If one exercise opens as 1 and another as 2 before the first answer
  // comes, that answer finds 1 !== 2 and is dropped.
  const mine = ++opening;
  const result = await source.request(name);
  // The number catches a newer opening; isConnected catches a window that left the page with no
  // other opened since.
  if (mine !== opening || !body.isConnected) return;
  // The unit is read after the wait, so a change made meanwhile counts. A refusal shows its own
  // error text, and any other failure the general unreachable text.
  if (result.kind === "ok")
    replaceContent(body, ...progressContent(result.value, currentWeightUnit(), source.empty));
  else
    replaceContent(
      body,
      el("p", {
        class: "server-workout-empty",
        text: result.kind === "refused" ? result.error : t("server_unreachable"),
        attrs: { role: "alert" },
      }),
    );
}
