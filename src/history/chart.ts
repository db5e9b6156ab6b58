// The last weeks at a glance: one row a week, oldest at the top, its sessions as a bar and
// its minutes written beside it, the streak above. Rows rather than columns, so every label
// can be as large as the rest of the page's text on a phone. The SVG is one image for screen
// readers, with its figures in a visually hidden table.

import { formatWeek } from "../translations/dates";
import { fillText } from "../translations/fill-text";
import { t, translationManager } from "../translations/manager";
import {
  type BarRow,
  barChartImage,
  hiddenFiguresTable,
  MAX_BAR,
  ROW_HEIGHT,
} from "../ui/bar-chart";
import { el } from "../ui/dom";
import { streakWeeks } from "./streak";
import type { WeekCount } from "./wire";

export interface WeekRow {
  week: WeekCount;
  /** Top of the row. */
  y: number;
  /** The bar's length: the busiest week's reaches MAX_BAR. */
  barWidth: number;
}

/** Where each week's row and bar go. */
export function chartRows(weeks: readonly WeekCount[]): WeekRow[] {
  const most = Math.max(1, ...weeks.map((week) => week.sessions));
  return weeks.map((week, index) => ({
    week,
    y: index * ROW_HEIGHT,
    barWidth: (week.sessions / most) * MAX_BAR,
  }));
}

/** A week's figures as written beside its bar, and as the legend shows them. */
function figuresText(sessions: number, minutes: number): string {
  return `${sessions} · ${fillText(t("history_minutes"), { n: minutes })}`;
}

function barRow(row: WeekRow, language: string): BarRow {
  const { week, y, barWidth } = row;
  return {
    y,
    barWidth,
    label: formatWeek(week.week_start, language, "short"),
    figures: figuresText(week.sessions, week.minutes),
    isEmpty: week.sessions === 0,
  };
}

function streakText(weeks: readonly WeekCount[]): string {
  const streak = streakWeeks(weeks);
  if (streak === 0) return t("history_streak_none");
  if (streak === 1) return t("history_streak_one");
  return fillText(t("history_streak_many"), { n: streak });
}

function summaryText(weeks: readonly WeekCount[]): string {
  const total = (pick: (week: WeekCount) => number) =>
    weeks.reduce((sum, week) => sum + pick(week), 0);
  return fillText(translationManager.t("history_chart_summary"), {
    sessions: total((week) => week.sessions),
    minutes: total((week) => week.minutes),
  });
}

// Hidden from screen readers: the table below says the same, figure by figure.
function legend(): HTMLElement {
  const sample = { sessions: 2, minutes: 45 };
  return el("figcaption", { class: "history-chart-legend", attrs: { "aria-hidden": "true" } }, [
    el("span", { class: "history-legend-bar", text: t("history_chart_legend_bar") }),
    el("span", { class: "history-legend-figures" }, [
      el("strong", { text: figuresText(sample.sessions, sample.minutes) }),
      ` ${fillText(t("history_chart_legend_figures"), sample)}`,
    ]),
  ]);
}

function figuresTable(weeks: readonly WeekCount[], language: string): HTMLElement {
  return hiddenFiguresTable(
    t("history_chart_title"),
    [t("history_chart_week"), t("history_chart_sessions"), t("history_chart_minutes")],
    weeks.map((week) => [
      formatWeek(week.week_start, language, "long"),
      String(week.sessions),
      String(week.minutes),
    ]),
  );
}

/**
 * The chart of the given weeks (oldest first). The streak counts every week given; the
 * bars show the last `shown` of them.
 */
export function buildHistoryChart(weeks: readonly WeekCount[], shown = 12): HTMLElement {
  const language = translationManager.getCurrentLanguage();
  const visible = weeks.slice(-shown);
  const rows = chartRows(visible);
  const image = barChartImage(
    rows.map((row) => barRow(row, language)),
    summaryText(visible),
  );
  return el("figure", { class: "history-chart" }, [
    el("div", { class: "history-chart-header" }, [
      el("h3", { class: "history-chart-title", text: t("history_chart_title") }),
      el("p", { class: "history-streak", text: streakText(weeks) }),
    ]),
    image,
    legend(),
    figuresTable(visible, language),
  ]);
}
