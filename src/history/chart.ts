// The last weeks at a glance: sessions per week as bars, minutes as a thinner bar beside
// each, the streak above. The SVG is one image for screen readers, with its figures in a
// visually hidden table.
import { el } from "../app/dom";
import { translationManager } from "../translations/manager";
import type { TranslationKey } from "../translations/table";
import { fillText, formatWeek } from "./format";
import { streakWeeks } from "./streak";
import type { WeekCount } from "./wire";

const SVG_NS = "http://www.w3.org/2000/svg";
const WIDTH = 360;
const HEIGHT = 190;
// Below the axis: the week's date, then its minutes.
const PLOT = { left: 4, right: 4, top: 18, bottom: 34 } as const;

export interface BarGeometry {
  x: number;
  width: number;
  y: number;
  height: number;
}

export interface WeekColumn {
  week: WeekCount;
  sessions: BarGeometry;
  minutes: BarGeometry;
  /** Centre of the column, for its labels. */
  centre: number;
}

/** Where each week's two bars go; the tallest week fills the plot's height. */
export function chartColumns(weeks: readonly WeekCount[]): WeekColumn[] {
  const plotWidth = WIDTH - PLOT.left - PLOT.right;
  const plotHeight = HEIGHT - PLOT.top - PLOT.bottom;
  const baseline = HEIGHT - PLOT.bottom;
  const slot = plotWidth / Math.max(1, weeks.length);
  const most = (pick: (week: WeekCount) => number) => Math.max(1, ...weeks.map(pick));
  const mostSessions = most((week) => week.sessions);
  const mostMinutes = most((week) => week.minutes);
  const bar = (x: number, width: number, share: number): BarGeometry => {
    const height = share * plotHeight;
    return { x, width, y: baseline - height, height };
  };
  return weeks.map((week, index) => {
    const left = PLOT.left + index * slot;
    return {
      week,
      sessions: bar(left + slot * 0.12, slot * 0.42, week.sessions / mostSessions),
      minutes: bar(left + slot * 0.58, slot * 0.26, week.minutes / mostMinutes),
      centre: left + slot / 2,
    };
  });
}

function svg(tag: string, attrs: Record<string, string | number>, text?: string): SVGElement {
  const node = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, String(value));
  if (text !== undefined) node.textContent = text;
  return node;
}

function rect(geometry: BarGeometry, className: string): SVGElement {
  return svg("rect", {
    class: className,
    x: geometry.x.toFixed(1),
    y: geometry.y.toFixed(1),
    width: geometry.width.toFixed(1),
    height: geometry.height.toFixed(1),
    rx: 2,
  });
}

function label(x: number, y: number, className: string, text: string): SVGElement {
  return svg("text", { class: className, x: x.toFixed(1), y: y.toFixed(1) }, text);
}

function columnShapes(column: WeekColumn, language: string): SVGElement[] {
  const { week, sessions, minutes, centre } = column;
  const shapes = [rect(sessions, "history-bar-sessions"), rect(minutes, "history-bar-minutes")];
  if (week.sessions > 0) {
    shapes.push(
      label(
        sessions.x + sessions.width / 2,
        sessions.y - 4,
        "history-bar-count",
        String(week.sessions),
      ),
    );
  }
  shapes.push(
    label(
      centre,
      HEIGHT - 20,
      "history-week-label",
      formatWeek(week.week_start, language, "short"),
    ),
  );
  if (week.minutes > 0) {
    shapes.push(label(centre, HEIGHT - 6, "history-bar-minutes-label", String(week.minutes)));
  }
  return shapes;
}

export function streakText(weeks: readonly WeekCount[]): string {
  const t = (key: TranslationKey) => translationManager.t(key);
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

function figuresTable(weeks: readonly WeekCount[], language: string): HTMLElement {
  const t = (key: TranslationKey) => translationManager.t(key);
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
  const t = (key: TranslationKey) => translationManager.t(key);
  const visible = weeks.slice(-shown);
  const image = svg("svg", {
    class: "history-chart-image",
    viewBox: `0 0 ${WIDTH} ${HEIGHT}`,
    role: "img",
    "aria-label": summaryText(visible),
    focusable: "false",
  });
  image.append(
    svg("line", {
      class: "history-chart-axis",
      x1: PLOT.left,
      x2: WIDTH - PLOT.right,
      y1: HEIGHT - PLOT.bottom,
      y2: HEIGHT - PLOT.bottom,
    }),
    ...chartColumns(visible).flatMap((column) => columnShapes(column, language)),
  );
  return el("figure", { class: "history-chart" }, [
    el("div", { class: "history-chart-header" }, [
      el("h3", { class: "history-chart-title", text: t("history_chart_title") }),
      el("p", { class: "history-streak", text: streakText(weeks) }),
    ]),
    image,
    el("figcaption", { class: "history-chart-legend", attrs: { "aria-hidden": "true" } }, [
      el("span", { class: "history-legend-sessions", text: t("history_chart_sessions") }),
      el("span", { class: "history-legend-minutes", text: t("history_chart_minutes") }),
    ]),
    figuresTable(visible, language),
  ]);
}
