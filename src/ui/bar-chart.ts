// The drawing both charts share: one row an entry, its label, a bar and its figures beside it,
// and the visually hidden table that gives screen readers the same figures.
import { el } from "./dom";

const SVG_NS = "http://www.w3.org/2000/svg";
// About the width the chart is drawn at on a phone, so 15 units read as 14 px or more.
const WIDTH = 320;
export const ROW_HEIGHT = 26;
const BAR_HEIGHT = 14;
const LABEL_WIDTH = 54;
/** The longest bar: the largest figure's. */
export const MAX_BAR = 150;
const TEXT_GAP = 6;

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

export interface BarRow {
  /** Top of the row. */
  y: number;
  barWidth: number;
  label: string;
  figures: string;
  /** Marks a row with nothing to show. */
  isEmpty?: boolean;
}

/** The chart's image, one row a bar, read as one picture with this label. */
export function barChartImage(rows: readonly BarRow[], label: string): SVGElement {
  const image = svg("svg", {
    class: "history-chart-image",
    viewBox: `0 0 ${WIDTH} ${Math.max(1, rows.length) * ROW_HEIGHT}`,
    role: "img",
    "aria-label": label,
    focusable: "false",
  });
  image.append(...rows.flatMap(rowShapes));
  return image;
}

function rowShapes(row: BarRow): SVGElement[] {
  const { y, barWidth } = row;
  const middle = (y + ROW_HEIGHT / 2).toFixed(1);
  return [
    svg("text", { class: "history-week-label", x: 0, y: middle }, row.label),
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
        class: row.isEmpty ? "history-bar-figures is-empty" : "history-bar-figures",
        x: (LABEL_WIDTH + barWidth + TEXT_GAP).toFixed(1),
        y: middle,
      },
      row.figures,
    ),
  ];
}

/** The figures as a visually hidden table: a heading cell, then the values, a row each. */
export function hiddenFiguresTable(
  caption: string,
  headings: readonly string[],
  rows: readonly (readonly [string, ...string[]])[],
): HTMLElement {
  return el("table", { class: "visually-hidden" }, [
    el("caption", { text: caption }),
    el("thead", {}, [
      el(
        "tr",
        {},
        headings.map((heading) => el("th", { text: heading, attrs: { scope: "col" } })),
      ),
    ]),
    el(
      "tbody",
      {},
      rows.map(([heading, ...values]) =>
        el("tr", {}, [
          el("th", { text: heading, attrs: { scope: "row" } }),
          ...values.map((value) => el("td", { text: value })),
        ]),
      ),
    ),
  ]);
}
