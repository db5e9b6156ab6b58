// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from "vitest";
import { translationManager } from "../translations/manager";
import { buildHistoryChart, chartRows } from "./chart";
import type { WeekCount } from "./wire";

/**
 * Turns [sessions, minutes] pairs into consecutive weeks, oldest first. Index 2, for example, is
 * 14 days after the first Monday: 2026-01-19.
 */
function weeksFrom(counts: readonly (readonly [number, number])[]): WeekCount[] {
  // Months count from 0, so this is 5 January. Staying in UTC gives every day 86,400,000 ms; a
  // local clock change could otherwise move a date.
  const first = Date.UTC(2026, 0, 5); // a Monday
  return counts.map(([sessions, minutes], index) => ({
    week_start: new Date(first + index * 7 * 86_400_000).toISOString().slice(0, 10),
    sessions,
    minutes,
  }));
}

// The translation manager is shared by all tests here, and several expect Italian texts, so a
// language set by one must not reach the next.
afterEach(() => translationManager.setLanguage("it"));

describe("chartRows", () => {
  test("the busiest week's bar is the longest, an empty week has none, rows stack in order", () => {
    const [empty, half, full] = chartRows(
      weeksFrom([
        [0, 0],
        [2, 30],
        [4, 120],
      ]),
    );
    expect(empty?.barWidth).toBe(0);
    // The busiest week has 4 sessions and gets the full 150 units; 2 / 4 × 150 gives 75 for the
    // middle one.
    expect(half?.barWidth).toBeCloseTo((full?.barWidth ?? 0) / 2);
    expect([empty?.y, half?.y, full?.y]).toEqual([0, 26, 52]);
  });

  test("no sessions at all draws no bar and divides by nothing", () => {
    // The divisor in `chartRows` is at least 1, so each width is 0 / 1 × 150 = 0. Dividing by the
    // real maximum would give 0 / 0, which is NaN and fails the comparison below.
    const rows = chartRows(weeksFrom(Array.from({ length: 12 }, () => [0, 0] as const)));
    expect(rows.every((row) => row.barWidth === 0)).toBe(true);
  });
});

describe("buildHistoryChart", () => {
  // 14 weeks: the chart shows the last 12, the streak counts back across all of them.
  const weeks = weeksFrom([
    [1, 20],
    [1, 20],
    [0, 0],
    [1, 25],
    [3, 95],
    [0, 0],
    [0, 0],
    [2, 40],
    [1, 30],
    [0, 0],
    [1, 45],
    [2, 61],
    [1, 20],
    [0, 0],
  ]);

  test("twelve weeks of bars, the streak, and the figures in a hidden table", () => {
    const chart = buildHistoryChart(weeks);
    // The first two of the 14 weeks are cut off, so figure 0 belongs to the third pair, [0, 0],
    // and figure 2 to the fifth, [3, 95].
    expect(chart.querySelectorAll("rect.history-bar-sessions")).toHaveLength(12);
    const figures = [...chart.querySelectorAll(".history-bar-figures")].map((f) => f.textContent);
    expect([figures[0], figures[2], figures.length]).toEqual(["0 · 0 min", "3 · 95 min", 12]);
    // Nothing yet this week: the streak counts from last week back.
    expect(chart.querySelector(".history-streak")?.textContent).toBe("🔥 3 settimane di fila");
    const image = chart.querySelector("svg");
    expect(image?.getAttribute("role")).toBe("img");
    // Sums over the visible weeks only: sessions 1+3+2+1+1+2+1 = 11, minutes 25+95+40+30+45+61+20
    // = 316. Counting the two dropped weeks would give 13 and 356.
    expect(image?.getAttribute("aria-label")).toBe(
      "11 sessioni e 316 minuti nelle ultime 12 settimane",
    );
    const rows = [...chart.querySelectorAll("table.visually-hidden tbody tr")].map((row) =>
      [...row.children].map((cell) => cell.textContent),
    );
    expect(rows).toHaveLength(12);
    // The first visible week starts 14 days after 5 January; the last, index 13 of the input,
    // starts 91 days after it, on 6 April.
    expect(rows[0]).toEqual(["19 gen 2026", "0", "0"]);
    expect(rows[1]).toEqual(["26 gen 2026", "1", "25"]);
    expect(rows[11]).toEqual(["6 apr 2026", "0", "0"]);
  });

  // The cases take the three branches of the streak text in turn: exactly one week, several, and
  // none.
  test.each([
    ["it", [[1, 5]], "🔥 1 settimana di fila"],
    [
      "en",
      [
        [1, 5],
        [1, 5],
      ],
      "🔥 2 weeks in a row",
    ],
    [
      "es",
      [
        [0, 0],
        [0, 0],
      ],
      "Completa una sesión esta semana para empezar una racha",
    ],
  ] as const)("in %s the streak reads as its language has it", (language, counts, text) => {
    // Has to come before the chart is built, since texts are looked up during building and do not
    // change afterwards.
    translationManager.setLanguage(language);
    expect(buildHistoryChart(weeksFrom(counts)).querySelector(".history-streak")?.textContent).toBe(
      text,
    );
  });

  // The legend names what each part of a row is, its sample written as the bars' figures are.
  test.each([
    ["it", "Barra: sessioni della settimana", "2 · 45 min = 2 sessioni, 45 minuti"],
    ["en", "Bar: sessions in the week", "2 · 45 min = 2 sessions, 45 minutes"],
    ["es", "Barra: sesiones de la semana", "2 · 45 min = 2 sesiones, 45 minutos"],
  ] as const)(
    "in %s the legend explains the bar and the figures beside it",
    (language, bar, figures) => {
      translationManager.setLanguage(language);
      const legend = buildHistoryChart(weeksFrom([[2, 45]])).querySelector("figcaption");
      const lines = [...(legend?.children ?? [])].map((line) => line.textContent);
      expect(lines).toEqual([bar, figures]);
      const sample = legend?.querySelector("strong")?.textContent;
      // Ties the legend's sample to a real row with the same counts, so a change to how figures
      // are written cannot leave the legend behind.
      expect(sample).toBe(
        buildHistoryChart(weeksFrom([[2, 45]])).querySelector(".history-bar-figures")?.textContent,
      );
    },
  );

  test("week labels and table headers follow the language", () => {
    translationManager.setLanguage("es");
    const chart = buildHistoryChart(weeks);
    expect(chart.querySelector("h3")?.textContent).toBe("Últimas 12 semanas");
    const headers = [...chart.querySelectorAll("thead th")].map((cell) => cell.textContent);
    expect(headers).toEqual(["Semana del", "Sesiones", "Minutos"]);
    // The first label is the third week, 19 January, in the short form; the hidden table writes
    // the same date in the long form.
    expect(chart.querySelector(".history-week-label")?.textContent).toBe("19/1");
  });
});
