// A full page of the history (100 entries) and the chart, rendered by the history view,
// against a bare loop that creates the same elements with the same texts. Only the script
// part is timed: the clock stops before the browser lays the page out. The view is loaded
// from the Vite dev server, so the bench measures the real module rather than a copy of it.
import { resolve } from "node:path";
import { openModulePage } from "./support/browser";
import { report } from "./support/report";
import { median } from "./support/stats";

const ENTRIES = 100;
const WEEKS = 52;
/**
 * An odd count, so the median can be one middle sample. With REPEATS, each side is rendered 25 ×
 * 20 = 500 times.
 */
const ROUNDS = 25;
// Renders per timed sample: one page takes a few milliseconds, near the timer's grain.
const REPEATS = 20;
const root = resolve(import.meta.dirname, "..");

const { page, close } = await openModulePage();
try {
  // The callback runs in the browser, where this module's constants and imports don't exist.
  // Whatever it needs goes through the argument object, and only serialisable values can cross in
  // either direction.
  const timings = await page.evaluate(
    async ({ modulePath, entryCount, weekCount, rounds, repeats }) => {
      const { renderHistoryView } = (await import(modulePath)) as {
        renderHistoryView(view: unknown): void;
      };
      // These lookups skip a missing id silently. The two areas below are merely cast to
      // HTMLElement, so a missing one fails at its first replaceChildren instead.
      for (const id of ["intro-screen", "auth-screen"]) {
        document.getElementById(id)?.classList.add("hidden");
      }
      document.getElementById("main-app")?.classList.remove("hidden");
      document.getElementById("schede-list")?.classList.add("hidden");
      document.getElementById("history-panel")?.classList.remove("hidden");
      const chartArea = document.getElementById("history-chart") as HTMLElement;
      const listArea = document.getElementById("history-list") as HTMLElement;

      // Newest first: ids fall from 100 to 1 while the start steps back a day at a time from 20
      // December 2026, so the last entry falls on 12 September. The data is built once, outside
      // the timed part, and both sides read the same objects.
      const entries = Array.from({ length: entryCount }, (_, i) => ({
        id: entryCount - i,
        name: `Gambe e glutei · 45 minuti ${i + 1}`,
        kind: i % 4 === 0 ? "stretching" : "workout",
        started_at: new Date(Date.UTC(2026, 11, 20, 18) - i * 86_400_000).toISOString(),
        duration_s: 1800 + (i % 30) * 60,
        exercises: Array.from({ length: 6 }, (_, e) => ({
          name: `Esercizio ${e + 1}`,
          muscle: "Gambe",
          sets_planned: 4,
          sets_done: 3 + (e % 2),
          reps: "8-12",
          rest: "90s",
        })),
      }));
      // 29 December 2025 is a Monday, and whole weeks are subtracted from it, so each week_start
      // is a Monday too. With 52 weeks the first is 51 weeks earlier, 6 January 2025.
      const firstMonday = Date.UTC(2025, 11, 29) - (weekCount - 1) * 7 * 86_400_000;
      const weeks = Array.from({ length: weekCount }, (_, i) => ({
        week_start: new Date(firstMonday + i * 7 * 86_400_000).toISOString().slice(0, 10),
        sessions: i % 5,
        minutes: (i % 5) * 37,
      }));
      const view = { entries, nextBefore: "1.1", weeks };

      // The three formatters are built once, ahead of the clock, because constructing an
      // Intl.DateTimeFormat costs far more than calling format. This one has no timeZone and
      // therefore shows the browser's local time.
      const started = new Intl.DateTimeFormat("it-IT", {
        weekday: "short",
        day: "numeric",
        month: "short",
        hour: "2-digit",
        minute: "2-digit",
      });
      // Week starts are plain dates parsed as midnight UTC. Without the UTC zone here, a browser
      // west of Greenwich would print the day before.
      const weekShort = new Intl.DateTimeFormat("it-IT", {
        day: "numeric",
        month: "numeric",
        timeZone: "UTC",
      });
      const weekLong = new Intl.DateTimeFormat("it-IT", {
        day: "numeric",
        month: "short",
        year: "numeric",
        timeZone: "UTC",
      });
      const noop = () => {};
      const SVG = "http://www.w3.org/2000/svg";
      // The text is compared with undefined and not tested for truth, so an empty string still
      // counts as a given text.
      const make = (tag: string, className?: string, text?: string) => {
        const node = document.createElement(tag);
        if (className) node.className = className;
        if (text !== undefined) node.textContent = text;
        return node;
      };
      // SVG nodes need their namespace: createElement("rect") would give an unknown HTML element
      // that draws nothing. The class goes in as an attribute because className on an SVG element
      // is not a plain string.
      const shape = (tag: string, attrs: Record<string, string>, text?: string) => {
        const node = document.createElementNS(SVG, tag);
        for (const name in attrs) node.setAttribute(name, attrs[name] as string);
        if (text !== undefined) node.textContent = text;
        return node;
      };
      // The yardstick for the view: it builds the chart and the list detached, then puts each into
      // the page with one replaceChildren. The ratio means something only while both sides create
      // the same elements, so a change to the view's markup has to be repeated here.
      const bareLoop = () => {
        // Of the 52 weeks only the last 12 are drawn, in rows 26 units high, which makes the
        // viewBox 312 high.
        const shown = weeks.slice(-12);
        const figure = make("figure", "history-chart");
        const header = make("div", "history-chart-header");
        header.append(
          make("h3", "history-chart-title", "Ultime 12 settimane"),
          make("p", "history-streak", "🔥 4 settimane di fila"),
        );
        const image = shape("svg", {
          class: "history-chart-image",
          viewBox: `0 0 320 ${shown.length * 26}`,
          role: "img",
          "aria-label": "24 sessioni e 888 minuti nelle ultime 12 settimane",
          focusable: "false",
        });
        for (const [i, week] of shown.entries()) {
          // The centre of the row, which is also the centre of its bar: the bar starts 6 units
          // down and is 14 high, and 6 + 7 = 13. Row 2 gives 65.0.
          const middle = (i * 26 + 13).toFixed(1);
          // The divisor 4 is the highest session count in the sample weeks (i % 5), so change both
          // together. Three sessions give 112.5 units: the bar runs from 54 to 166.5 and its
          // figures start at 172.5, a gap of 6. A week with no sessions still gets a rect, of
          // width 0.
          const bar = (week.sessions / 4) * 150;
          image.append(
            shape(
              "text",
              { class: "history-week-label", x: "0", y: middle },
              weekShort.format(Date.parse(`${week.week_start}T00:00:00Z`)),
            ),
            shape("rect", {
              class: "history-bar-sessions",
              x: "54",
              y: (i * 26 + 6).toFixed(1),
              width: bar.toFixed(1),
              height: "14",
              rx: "3",
            }),
            shape(
              "text",
              { class: "history-bar-figures", x: (60 + bar).toFixed(1), y: middle },
              `${week.sessions} · ${week.minutes} min`,
            ),
          );
        }
        const legend = make("figcaption", "history-chart-legend");
        legend.setAttribute("aria-hidden", "true");
        legend.append(
          make("span", "history-legend-sessions", "Sessioni"),
          make("span", "history-legend-minutes", "· Minuti"),
        );
        // The twelve weeks again as a table, so every week costs a row with three cells on top of
        // its three SVG shapes.
        const table = make("table", "visually-hidden");
        const head = make("thead");
        const headRow = make("tr");
        for (const text of ["Settimana del", "Sessioni", "Minuti"]) {
          const cell = make("th", undefined, text);
          cell.setAttribute("scope", "col");
          headRow.append(cell);
        }
        head.append(headRow);
        const body = make("tbody");
        for (const week of shown) {
          const row = make("tr");
          const label = make(
            "th",
            undefined,
            weekLong.format(Date.parse(`${week.week_start}T00:00:00Z`)),
          );
          label.setAttribute("scope", "row");
          row.append(
            label,
            make("td", undefined, String(week.sessions)),
            make("td", undefined, String(week.minutes)),
          );
          body.append(row);
        }
        table.append(make("caption", undefined, "Ultime 12 settimane"), head, body);
        figure.append(header, image, legend, table);
        chartArea.replaceChildren(figure);

        const list = make("ul", "history-entries");
        list.id = "history-entries";
        // Listeners are attached here as well, with an empty handler, so that their cost counts on
        // this side too.
        for (const entry of entries) {
          const item = make("li", "history-entry");
          item.dataset.historyId = String(entry.id);
          const open = make("button", "history-entry-open");
          open.setAttribute("type", "button");
          open.setAttribute("aria-haspopup", "dialog");
          open.addEventListener("click", noop);
          const icon = make("span", "history-entry-icon", entry.kind === "workout" ? "🏋️" : "🧘");
          icon.setAttribute("aria-hidden", "true");
          const meta = make("span", "history-entry-meta");
          const date = make(
            "time",
            "history-entry-date",
            started.format(Date.parse(entry.started_at)),
          );
          date.setAttribute("datetime", entry.started_at);
          // Sets are summed on each render, inside the timed part. The six sample exercises plan 4
          // sets each and finish 3 or 4 in turn, which reads "21/24 serie".
          let done = 0;
          let planned = 0;
          for (const exercise of entry.exercises) {
            done += exercise.sets_done;
            planned += exercise.sets_planned;
          }
          meta.append(
            date,
            make("span", "history-entry-duration", `${Math.round(entry.duration_s / 60)} min`),
            make("span", "history-entry-sets", `${done}/${planned} serie`),
          );
          open.append(
            icon,
            make(
              "span",
              "visually-hidden",
              entry.kind === "workout" ? "Allenamento: " : "Stretching: ",
            ),
            make("span", "history-entry-name", entry.name),
            meta,
          );
          const remove = make("button", "history-entry-delete", "🗑️ Elimina");
          remove.setAttribute("type", "button");
          remove.setAttribute("aria-label", `Elimina dallo storico: ${entry.name}`);
          remove.addEventListener("click", noop);
          item.append(open, remove);
          list.append(item);
        }
        const more = make("button", "history-more", "Mostra altre sessioni");
        more.setAttribute("type", "button");
        more.id = "history-more";
        more.addEventListener("click", noop);
        listArea.replaceChildren(list, more);
      };
      // Returns the mean script time of one render, in milliseconds. The areas are emptied before
      // the clock starts, so removing the previous render's nodes is not charged to this one. Only
      // synchronous work is counted: anything run puts off to a later task falls outside the
      // figure.
      const time = (run: () => void) => {
        let total = 0;
        for (let repeat = 0; repeat < repeats; repeat++) {
          chartArea.replaceChildren();
          listArea.replaceChildren();
          // Reading offsetHeight makes the browser finish pending style and layout now. Otherwise
          // a layout read inside run would pay for the clearing above.
          void listArea.offsetHeight;
          const start = performance.now();
          run();
          total += performance.now() - start;
          // Laid out outside the timed part, so no sample carries the previous one's layout.
          void listArea.offsetHeight;
        }
        return total / repeats;
      };
      const renderer: number[] = [];
      const bare: number[] = [];
      // The two sides alternate within a round, so a slow spell of the machine tends to touch both
      // and not just one.
      for (let round = 0; round < rounds; round++) {
        renderer.push(time(() => renderHistoryView(view)));
        bare.push(time(bareLoop));
      }
      return { renderer, bare };
    },
    {
      modulePath: `/@fs${resolve(root, "src/history/history-screen.ts")}`,
      entryCount: ENTRIES,
      weekCount: WEEKS,
      rounds: ROUNDS,
      repeats: REPEATS,
    },
  );
  // The median keeps a few samples hit by garbage collection or a busy machine from moving the
  // figure, as they would move a mean.
  const rendererMs = median(timings.renderer);
  const bareMs = median(timings.bare);
  report(`history view, ${ENTRIES} entries and the chart`, rendererMs, { unit: "ms" });
  report("bare loop, same elements", bareMs, { unit: "ms" });
  // The goal is on the ratio and not on milliseconds, which depend on the machine: 6.5 ms against
  // 5 ms is 1.3, right at the ceiling.
  report("history view / bare loop (script part)", rendererMs / bareMs, { unit: "x", max: 1.3 });
} finally {
  // Runs after a failed evaluate too, so the opened page does not outlive the bench.
  await close();
}
