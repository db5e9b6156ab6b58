// An exercise's sessions at a glance, drawn like the weekly chart: one row a session, oldest
// at the top, its best figure as a bar and written beside it. The SVG is one image for screen
// readers, with its figures in a visually hidden table.
import { el } from "../app/dom";
import { svg } from "../history/chart";
import { formatWeek } from "../history/format";
import { fillText } from "../translations/fill-text";
import { t, translationManager } from "../translations/manager";
import type { TranslationKey } from "../translations/table";
import type { WeightUnit } from "./lifting-rules";
import { kgText, secondsText } from "./log-text";
import type { ProgressPoint } from "./log-wire";

const WIDTH = 320;
const ROW_HEIGHT = 26;
const BAR_HEIGHT = 14;
const LABEL_WIDTH = 54;
const MAX_BAR = 150;
const TEXT_GAP = 6;
/** As many sessions as the weekly chart shows weeks. */
export const SHOWN_SESSIONS = 12;

export type ChartMeasure = "e1rm" | "reps" | "seconds";

const MEASURES: Record<
  ChartMeasure,
  { pick: (point: ProgressPoint) => number | null; title: TranslationKey }
> = {
  e1rm: { pick: (point) => point.best_e1rm_kg ?? point.best_weight_kg, title: "log_chart_e1rm" },
  reps: { pick: (point) => point.best_reps, title: "log_chart_reps" },
  seconds: { pick: (point) => point.best_seconds, title: "log_chart_seconds" },
};

/** What the chart follows: the 1RM where weights were lifted, else the reps, else the holds. */
export function chartMeasure(points: readonly ProgressPoint[]): ChartMeasure {
  if (points.some((point) => point.best_e1rm_kg !== null || point.best_weight_kg !== null))
    return "e1rm";
  if (points.some((point) => point.best_reps !== null)) return "reps";
  return "seconds";
}

export interface ChartRow {
  point: ProgressPoint;
  value: number;
  y: number;
  barWidth: number;
}

/** The sessions that have a figure of the measure, each with its row and bar. */
export function progressRows(points: readonly ProgressPoint[], measure: ChartMeasure): ChartRow[] {
  const { pick } = MEASURES[measure];
  const shown = points
    .map((point) => ({ point, value: pick(point) }))
    .filter((row): row is { point: ProgressPoint; value: number } => row.value !== null)
    .slice(-SHOWN_SESSIONS);
  const most = Math.max(Number.MIN_VALUE, ...shown.map((row) => row.value));
  return shown.map((row, index) => ({
    ...row,
    y: index * ROW_HEIGHT,
    barWidth: (row.value / most) * MAX_BAR,
  }));
}

function valueText(value: number, measure: ChartMeasure, unit: WeightUnit): string {
  if (measure === "e1rm") return kgText(value, unit);
  if (measure === "seconds") return secondsText(value);
  return String(value);
}

/** The session's day, as the weekly chart writes its weeks. */
function dayText(startedAt: string, language: string, style: "short" | "long"): string {
  return formatWeek(startedAt.slice(0, 10), language, style);
}

export function buildProgressChart(
  points: readonly ProgressPoint[],
  unit: WeightUnit,
): HTMLElement {
  const language = translationManager.getCurrentLanguage();
  const measure = chartMeasure(points);
  const rows = progressRows(points, measure);
  const title = t(MEASURES[measure].title);
  const first = rows[0];
  const last = rows.at(-1);
  const image = svg("svg", {
    class: "history-chart-image",
    viewBox: `0 0 ${WIDTH} ${Math.max(1, rows.length) * ROW_HEIGHT}`,
    role: "img",
    "aria-label": fillText(t("log_chart_summary"), {
      n: rows.length,
      first: first ? dayText(first.point.started_at, language, "long") : "",
      last: last ? dayText(last.point.started_at, language, "long") : "",
    }),
    focusable: "false",
  });
  for (const row of rows) {
    const middle = (row.y + ROW_HEIGHT / 2).toFixed(1);
    image.append(
      svg(
        "text",
        { class: "history-week-label", x: 0, y: middle },
        dayText(row.point.started_at, language, "short"),
      ),
      svg("rect", {
        class: "history-bar-sessions",
        x: LABEL_WIDTH,
        y: (row.y + (ROW_HEIGHT - BAR_HEIGHT) / 2).toFixed(1),
        width: row.barWidth.toFixed(1),
        height: BAR_HEIGHT,
        rx: 3,
      }),
      svg(
        "text",
        {
          class: "history-bar-figures",
          x: (LABEL_WIDTH + row.barWidth + TEXT_GAP).toFixed(1),
          y: middle,
        },
        valueText(row.value, measure, unit),
      ),
    );
  }
  return el("figure", { class: "history-chart progress-chart" }, [
    el("div", { class: "history-chart-header" }, [
      el("h3", { class: "history-chart-title", text: title }),
    ]),
    image,
    el("table", { class: "visually-hidden" }, [
      el("caption", { text: title }),
      el("thead", {}, [
        el("tr", {}, [
          el("th", { text: t("log_chart_date"), attrs: { scope: "col" } }),
          el("th", { text: t("log_chart_value"), attrs: { scope: "col" } }),
        ]),
      ]),
      el(
        "tbody",
        {},
        rows.map((row) =>
          el("tr", {}, [
            el("th", {
              text: dayText(row.point.started_at, language, "long"),
              attrs: { scope: "row" },
            }),
            el("td", { text: valueText(row.value, measure, unit) }),
          ]),
        ),
      ),
    ]),
  ]);
}
