// The last weeks at a glance: one row a week, oldest at the top, its sessions as a bar and
// its minutes written beside it, the streak above. Rows rather than columns, so every label
// can be as large as the rest of the page's text on a phone. The SVG is one image for screen
// readers, with its figures in a visually hidden table.
import { el } from "../app/dom";
import { fillText } from "../translations/fill-text";
import { t, translationManager } from "../translations/manager";
import { formatWeek } from "./format";
import { streakWeeks } from "./streak";
import type { WeekCount } from "./wire";

const SVG_NS = "http://www.w3.org/2000/svg";
// About the width the chart is drawn at on a phone, so 15 units read as 14 px or more.
const WIDTH = 320;
const ROW_HEIGHT = 26;
const BAR_HEIGHT = 14;
const LABEL_WIDTH = 54;
const MAX_BAR = 150;
const TEXT_GAP = 6;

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

export function svg(
  tag: string,
  attrs: Record<string, string | number>,
  text?: string,
): SVGElement {
  const node = document.createElementNS(SVG_NS, tag);
  for (const name in attrs) node.setAttribute(name, String(attrs[name]));
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A week's figures as written beside its bar, and as the legend shows them. */
function figuresText(sessions: number, minutes: number): string {
  return `${sessions} · ${fillText(t("history_minutes"), { n: minutes })}`;
}

function rowShapes(row: WeekRow, language: string): SVGElement[] {
  const { week, y, barWidth } = row;
  const middle = (y + ROW_HEIGHT / 2).toFixed(1);
  return [
    svg(
      "text",
      { class: "history-week-label", x: 0, y: middle },
      formatWeek(week.week_start, language, "short"),
    ),
    svg("rect", {
      class: "history-bar-sessions",
      x: LABEL_WIDTH,
      y: (y + (ROW_HEIGHT - BAR_HEIGHT) / 2).toFixed(1),
      width: barWidth.toFixed(1),
      height: BAR_HEIGHT,
      rx: 3,
    }),
    svg(
      "text",
      {
        class: week.sessions === 0 ? "history-bar-figures is-empty" : "history-bar-figures",
        x: (LABEL_WIDTH + barWidth + TEXT_GAP).toFixed(1),
        y: middle,
      },
      figuresText(week.sessions, week.minutes),
    ),
  ];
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
  return el("table", { class: "visually-hidden" }, [
    el("caption", { text: t("history_chart_title") }),
    el("thead", {}, [
      el("tr", {}, [
        el("th", { text: t("history_chart_week"), attrs: { scope: "col" } }),
        el("th", { text: t("history_chart_sessions"), attrs: { scope: "col" } }),
        el("th", { text: t("history_chart_minutes"), attrs: { scope: "col" } }),
      ]),
    ]),
    el(
      "tbody",
      {},
      weeks.map((week) =>
        el("tr", {}, [
          el("th", {
            text: formatWeek(week.week_start, language, "long"),
            attrs: { scope: "row" },
          }),
          el("td", { text: String(week.sessions) }),
          el("td", { text: String(week.minutes) }),
        ]),
      ),
    ),
  ]);
}

/**
 * The chart of the given weeks (oldest first). The streak counts every week given; the
 * bars show the last `shown` of them.
 */
export function buildHistoryChart(weeks: readonly WeekCount[], shown = 12): HTMLElement {
  const language = translationManager.getCurrentLanguage();
  const visible = weeks.slice(-shown);
  const rows = chartRows(visible);
  const image = svg("svg", {
    class: "history-chart-image",
    viewBox: `0 0 ${WIDTH} ${Math.max(1, rows.length) * ROW_HEIGHT}`,
    role: "img",
    "aria-label": summaryText(visible),
    focusable: "false",
  });
  image.append(...rows.flatMap((row) => rowShapes(row, language)));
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
