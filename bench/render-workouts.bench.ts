// Rendering 1000 saved workouts with the list renderer against a bare loop that creates the
// same elements: the script part alone (until the elements are in the page, before style and
// layout), and the total with layout. Layout is most of the total and the same for both, so
// only the script part shows a renderer slower at its own work. The renderer is loaded from
// the Vite dev server, so the bench measures the real module rather than a copy of it.
import { resolve } from "node:path";
import { openModulePage } from "./support/browser";
import { report } from "./support/report";
import { median } from "./support/stats";

const WORKOUTS = 1000;
const ROUNDS = 21;
const root = resolve(import.meta.dirname, "..");

const { page, close } = await openModulePage();
try {
  const timings = await page.evaluate(
    async ({ modulePath, count, rounds }) => {
      const { renderServerWorkouts } = (await import(modulePath)) as {
        renderServerWorkouts(workouts: unknown[]): void;
      };
      // The list is laid out only where a person would see it.
      for (const id of ["intro-screen", "auth-screen"]) {
        document.getElementById(id)?.classList.add("hidden");
      }
      document.getElementById("main-app")?.classList.remove("hidden");
      const area = document.getElementById("schede-list") as HTMLElement;
      const exercises = Array.from({ length: 8 }, (_, i) => ({
        name: `Exercise ${i + 1}`,
        sets: "3",
        reps: "12-15",
        notes: "60s",
        muscle: "Petto",
      }));
      const workouts = Array.from({ length: count }, (_, i) => ({
        id: i + 1,
        name: `Workout ${i + 1}`,
        date: "23/12/2026 10:30",
        exercises: 8,
        exerciseList: exercises,
      }));
      const noop = () => {};
      const bareLoop = () => {
        const cards: HTMLElement[] = [];
        for (const workout of workouts) {
          const card = document.createElement("article");
          card.className = "server-scheda-card";
          card.dataset.schedaId = String(workout.id);
          card.dataset.schedaNome = workout.name;
          card.dataset.exercises = JSON.stringify(workout.exerciseList);
          const header = document.createElement("div");
          header.className = "server-scheda-header";
          const title = document.createElement("h3");
          title.className = "server-scheda-name";
          title.textContent = workout.name;
          const badge = document.createElement("span");
          badge.className = "server-scheda-badge";
          badge.textContent = `${workout.exercises} esercizi`;
          header.append(title, badge);
          const date = document.createElement("p");
          date.className = "server-scheda-date";
          date.textContent = `Creato il: ${workout.date}`;
          const actions = document.createElement("div");
          actions.className = "server-scheda-actions";
          for (const [className, text] of [
            ["server-scheda-button server-scheda-view", "👁️ Visualizza Dettagli"],
            ["server-scheda-button server-scheda-delete", "🗑️ Elimina Scheda"],
          ] as const) {
            const button = document.createElement("button");
            button.type = "button";
            button.className = className;
            button.textContent = text;
            button.addEventListener("click", noop);
            actions.append(button);
          }
          card.addEventListener("click", noop);
          card.append(header, date, actions);
          cards.push(card);
        }
        area.replaceChildren(...cards);
      };
      const time = (run: () => void) => {
        area.replaceChildren();
        void area.offsetHeight;
        const start = performance.now();
        run();
        const scripted = performance.now();
        void area.offsetHeight;
        area.getBoundingClientRect();
        return { script: scripted - start, total: performance.now() - start };
      };
      const renderer: { script: number; total: number }[] = [];
      const bare: { script: number; total: number }[] = [];
      for (let round = 0; round < rounds; round++) {
        renderer.push(time(() => renderServerWorkouts(workouts)));
        bare.push(time(bareLoop));
      }
      return { renderer, bare };
    },
    {
      modulePath: `/@fs${resolve(root, "src/workouts/list-view.ts")}`,
      count: WORKOUTS,
      rounds: ROUNDS,
    },
  );
  for (const part of ["script", "total"] as const) {
    const rendererMs = median(timings.renderer.map((round) => round[part]));
    const bareMs = median(timings.bare.map((round) => round[part]));
    const what = part === "script" ? "script part" : "with layout";
    report(`renderer, ${WORKOUTS} workouts, ${what}`, rendererMs, { unit: "ms" });
    report(`bare loop, same elements, ${what}`, bareMs, { unit: "ms" });
    report(`renderer / bare loop, ${what}`, rendererMs / bareMs, { unit: "x", max: 1.3 });
  }
} finally {
  await close();
}
