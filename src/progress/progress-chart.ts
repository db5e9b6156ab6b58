// An exercise's sessions at a glance, drawn like the weekly chart: one row a session, oldest
// at the top, its best figure as a bar and written beside it. The SVG is one image for screen
// readers, with its figures in a visually hidden table.

import type { WeightUnit } from "../training-log/lifting-rules";
import { kgText, secondsText } from "../training-log/log-text";
import type { ProgressPoint } from "../training-log/log-wire";
import { formatWeek } from "../translations/dates";
import { fillText } from "../translations/fill-text";
import { t, translationManager } from "../translations/manager";
import type { TranslationKey } from "../translations/table";
import { barChartImage, hiddenFiguresTable, MAX_BAR, ROW_HEIGHT } from "../ui/bar-chart";
import { el } from "../ui/dom";

/** As many sessions as the weekly chart shows weeks. */
const SHOWN_SESSIONS = 12;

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
function chartMeasure(points: readonly ProgressPoint[]): ChartMeasure {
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
function progressRows(points: readonly ProgressPoint[], measure: ChartMeasure): ChartRow[] {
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
  const image = barChartImage(
    rows.map((row) => ({
      y: row.y,
      barWidth: row.barWidth,
      label: dayText(row.point.started_at, language, "short"),
      figures: valueText(row.value, measure, unit),
    })),
    fillText(t("log_chart_summary"), {
      n: rows.length,
      first: first ? dayText(first.point.started_at, language, "long") : "",
      last: last ? dayText(last.point.started_at, language, "long") : "",
    }),
  );
  return el("figure", { class: "history-chart progress-chart" }, [
    el("div", { class: "history-chart-header" }, [
      el("h3", { class: "history-chart-title", text: title }),
    ]),
    image,
    hiddenFiguresTable(
      title,
      [t("log_chart_date"), t("log_chart_value")],
      rows.map((row) => [
        dayText(row.point.started_at, language, "long"),
        valueText(row.value, measure, unit),
      ]),
    ),
  ]);
}
