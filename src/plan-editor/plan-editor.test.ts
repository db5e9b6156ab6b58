// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { loadPage } from "../../tests/support/page";
import { setDebugSink } from "../platform/debug-log";
import { setRandomSource } from "../platform/random";
import { resetRegistryForTests } from "../platform/registry";
import { GENERATION_WAIT_MS, wireGeneratorScreen } from "../training/generator-screen";
import { getLastGeneratedWorkout } from "../training/last-workout";
import { translationManager } from "../translations/manager";
import { openPlanEditor } from "./plan-editor";

/**
 * Undo functions handed back by the setters below; splice(0) empties the list as it passes them
 * on, so none runs again after a later test.
 */
const restores: (() => void)[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // With the random source fixed at 0 the generated plan is the same on each run, which is why the
  // tests can name Squat, Lunges and Leg press.
  restores.push(
    setDebugSink(() => {}),
    setRandomSource(() => 0),
  );
  resetRegistryForTests();
  loadPage();
  // The expected texts below are the Italian ones.
  translationManager.setLanguage("it");
  wireGeneratorScreen();
});

afterEach(() => {
  for (const restore of restores.splice(0)) restore();
  vi.useRealTimers();
});

describe("the plan editor from the generator screen", () => {
  test("opens on the plan: each exercise's choices, texts and buttons, focus inside", async () => {
    await generateBeginnerLegPlan();
    expect(rows()).toEqual(["1. Squat", "2. Lunges", "3. Leg press"]);
    const first = row(0);
    const swap = control<HTMLSelectElement>(first, "swap");
    expect(labelOf(swap)).toBe("🔄 Cambia esercizio");
    expect(swap.selectedOptions[0]?.textContent).toBe("Squat (attuale)");
    expect(swap.options).toHaveLength(12);
    expect(
      ["sets", "reps", "rest"].map((field) => {
        const input = control<HTMLInputElement>(first, field);
        return `${labelOf(input)} ${input.value}`;
      }),
    ).toEqual(["Serie: 3", "Ripetizioni: 10-12", "Riposo: 75s"]);
    expect(buttonStates(first)).toEqual([
      ["Sposta su: Squat", true],
      ["Sposta giù: Squat", false],
      ["Rimuovi: Squat", false],
    ]);
    expect(buttonStates(row(2))[1]).toEqual(["Sposta giù: Leg press", true]);
    expect(dialog().contains(document.activeElement)).toBe(true);
  });

  test("a swap, a changed rest, a move, a removal and an addition become the plan on screen", async () => {
    await generateBeginnerLegPlan();
    const opened = getLastGeneratedWorkout();

    choose(control<HTMLSelectElement>(row(0), "swap"), "Wall sit");
    // The swap redraws the list, so the select that was changed is gone: the control is looked up
    // again, and focus must be on its replacement.
    expect(document.activeElement).toBe(control(row(0), "swap"));
    // Typed with spaces and no unit on purpose: the applied plan further down must hold "90s".
    type(control(row(0), "rest"), " 90 ");
    control(row(1), "remove").click();
    expect(status()).toBe("Rimosso: Lunges");
    // With Lunges gone, Leg press has moved up to index 1, and focus goes to its remove button.
    expect(document.activeElement).toBe(control(row(1), "remove"));
    choose(byId<HTMLSelectElement>("plan-editor-add-group"), "Corpo Intero");
    choose(byId<HTMLSelectElement>("plan-editor-add-exercise"), "Burpee");
    byId("plan-editor").querySelector<HTMLElement>(".plan-editor-add")?.click();
    expect(status()).toBe("Aggiunto: Burpee");
    // Burpee goes from third to second place. It is not yet first, so its up button is still
    // enabled and keeps the focus.
    control(row(2), "up").click();
    expect(document.activeElement).toBe(control(row(1), "up"));
    expect(rows()).toEqual(["1. Wall sit", "2. Burpee", "3. Leg press"]);

    apply();
    expect(document.getElementById("plan-editor")).toBeNull();
    const edited = getLastGeneratedWorkout();
    // The edit must produce a new plan object and leave the opened one alone; the comparison after
    // it shows that fields other than the exercises carry over.
    expect(edited).not.toBe(opened);
    expect(edited).toEqual({
      ...opened,
      exercises: [
        { name: "Wall sit", sets: "2", reps: "28-57s", rest: "90s", muscle: "Gambe" },
        { name: "Burpee", sets: "2", reps: "6-9", rest: "75s", muscle: "Full-body" },
        { name: "Leg press", sets: "3", reps: "13-17", rest: "75s", muscle: "Gambe" },
      ],
    });
    expect(planCards()).toEqual(["Wall sit Gambe", "Burpee Corpo Intero", "Leg press Gambe"]);
    expect(document.activeElement).toBe(byId("edit-workout-btn"));
  });

  test("a wrong text says what is wrong, keeps the window open and goes once it is right", async () => {
    await generateBeginnerLegPlan();
    const reps = control<HTMLInputElement>(row(1), "reps");
    type(reps, "15-12");
    expect(reps.getAttribute("aria-invalid")).toBe("true");
    expect(faultFor(reps)).toBe(
      "Ripetizioni: in un intervallo il primo numero dev'essere minore del secondo (8-12).",
    );
    // A field not yet left says nothing while it is typed in.
    const sets = control<HTMLInputElement>(row(2), "sets");
    // Set by hand rather than with type(), which would also send the change event that makes a
    // field's fault visible.
    sets.value = "0";
    sets.dispatchEvent(new Event("input"));
    expect(faultFor(sets)).toBe("");

    apply();
    expect(document.getElementById("plan-editor")).not.toBeNull();
    // Two fields are wrong by now, the repetitions of row 1 and the sets of row 2; focus goes to
    // the first in page order.
    expect(document.activeElement).toBe(control(row(1), "reps"));
    expect(faultFor(control(row(2), "sets"))).toBe("Serie: scrivi un numero intero da 1 a 50.");

    // The try to apply redrew the rows, so the input held in reps is detached and has to be
    // fetched again. An input event alone is enough to clear a fault that already shows.
    const fixed = control<HTMLInputElement>(row(1), "reps");
    fixed.value = "12-15";
    fixed.dispatchEvent(new Event("input"));
    expect(fixed.hasAttribute("aria-invalid")).toBe(false);
    expect(faultFor(fixed)).toBe("");
  });

  test("repetitions show and may be typed in the member's words, and are kept in the catalogue's", async () => {
    await generateBeginnerLegPlan();
    expect(control<HTMLInputElement>(row(1), "reps").value).toBe("8 per gamba");
    type(control(row(2), "reps"), "12 per lato");
    apply();
    // The untouched row 1 was only displayed in Italian and still holds "8 each leg"; the typed
    // "12 per lato" is turned into "12 each side" on apply.
    expect(getLastGeneratedWorkout()?.exercises.map((entry) => entry.reps)).toEqual([
      "10-12",
      "8 each leg",
      "12 each side",
    ]);
  });

  test("Escape leaves the plan as it was and gives focus back to the button", async () => {
    await generateBeginnerLegPlan();
    // A deep copy, because comparing the plan with a reference to itself would pass even if the
    // editor had changed it in place.
    const opened = structuredClone(getLastGeneratedWorkout());
    control(row(0), "remove").click();
    // Sent to the box with bubbling on, so that a listener on an element around it hears the key
    // too.
    dialog().dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(document.getElementById("plan-editor")).toBeNull();
    expect(getLastGeneratedWorkout()).toEqual(opened);
    expect(document.activeElement).toBe(byId("edit-workout-btn"));
  });

  test("a plan with every exercise removed is not applied", async () => {
    await generateBeginnerLegPlan();
    // Each removal redraws the list and the next exercise becomes row 0, so the same index is
    // looked up afresh three times.
    for (let left = 3; left > 0; left -= 1) control(row(0), "remove").click();
    apply();
    // status() throws when the editor is gone, so this line also proves that the window stayed
    // open.
    expect(status()).toBe("La scheda è vuota: aggiungi almeno un esercizio.");
    expect(document.activeElement?.classList.contains("plan-editor-add")).toBe(true);
    expect(getLastGeneratedWorkout()?.exercises).toHaveLength(3);
  });
});

describe("openPlanEditor", () => {
  // Names that would come out altered if they were parsed as HTML: a tag would become an element
  // and "&amp;" would turn into a bare "&".
  test.each([
    "<img src=x onerror=alert(1)>",
    `"quoted" & 'single' &amp;`,
    "\u{1F3CB}\uFE0F\u200D\u2640\uFE0F Stacco",
    "\u0645\u0631\u062D\u0628\u0627",
  ])("shows the name %j as plain text and hands it back unchanged", (name) => {
    const done = vi.fn();
    openPlanEditor(
      {
        level: "intermedio",
        muscle: "gambe",
        exercises: [{ name, sets: "3", reps: "10", rest: "60s", muscle: "Gambe" }],
      },
      { onDone: done },
    );
    expect(rows()).toEqual([`1. ${name}`]);
    // The name is not a catalogue exercise, yet it must stay selected in the swap list, or the
    // member could not keep it.
    expect(control<HTMLSelectElement>(row(0), "swap").selectedOptions[0]?.textContent).toBe(
      `${name} (attuale)`,
    );
    expect(dialog().querySelector("img, script")).toBeNull();
    apply();
    expect(done).toHaveBeenCalledWith([
      { name, sets: "3", reps: "10", rest: "60s", muscle: "Gambe" },
    ]);
  });
});

/**
 * Takes the path a member takes: choose a duration and a muscle group, generate, then press the
 * edit button. The generator's wait is skipped by moving the fake clock on.
 */
async function generateBeginnerLegPlan(): Promise<void> {
  document.querySelector<HTMLElement>('#voi-content .duration-card[data-duration="30"]')?.click();
  document
    .querySelector<HTMLElement>('#voi-content .muscle-group-card[data-muscle="gambe"]')
    ?.click();
  byId("generate-workout-btn").click();
  vi.advanceTimersByTime(GENERATION_WAIT_MS);
  const edit = byId("edit-workout-btn");
  expect(edit.textContent).toBe("✏️ Modifica");
  // A scripted click does not move focus, and the editor gives focus back to whatever had it at
  // opening, so the button is focused first.
  edit.focus();
  edit.click();
  // Waits for pending dynamic imports, so that the window is there when the test goes on.
  await vi.dynamicImportSettled();
}

function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id}`);
  return found as T;
}
/**
 * Throws when no editor is open, so the helpers built on it fail with a clear message instead of
 * returning empty results.
 */
function dialog(): HTMLElement {
  const box = document.querySelector<HTMLElement>('#plan-editor [role="dialog"]');
  if (!box) throw new Error("no editor");
  return box;
}
/**
 * Queries the page at each call. Most changes replace the row elements, so a row kept from before
 * one of them would be stale.
 */
function row(index: number): HTMLElement {
  const found = dialog().querySelectorAll<HTMLElement>(".plan-editor-row")[index];
  if (!found) throw new Error(`no row ${index}`);
  return found;
}
function rows(): string[] {
  return Array.from(
    dialog().querySelectorAll(".plan-editor-name"),
    (name) => name.textContent ?? "",
  );
}
/**
 * Finds a button, select or input by its data-action, which for the three text fields is the
 * field's name.
 */
function control<T extends HTMLElement = HTMLElement>(inRow: HTMLElement, action: string): T {
  const found = inRow.querySelector<T>(`[data-action="${action}"]`);
  if (!found) throw new Error(`no ${action}`);
  return found;
}
function labelOf(field: HTMLElement): string {
  return document.querySelector(`label[for="${field.id}"]`)?.textContent ?? "";
}
/**
 * Follows aria-describedby as a screen reader would, so a broken link between field and message
 * throws in byId. A hidden message counts as none.
 */
function faultFor(field: HTMLElement): string {
  const fault = byId(field.getAttribute("aria-describedby") ?? "");
  return fault.classList.contains("hidden") ? "" : (fault.textContent ?? "");
}
function buttonStates(inRow: HTMLElement): [string, boolean][] {
  return Array.from(inRow.querySelectorAll<HTMLButtonElement>("button"), (button) => [
    button.getAttribute("aria-label") ?? "",
    button.disabled,
  ]);
}
/**
 * Setting selectedIndex from script fires no event, so the change event is sent by hand.
 */
function choose(select: HTMLSelectElement, text: string): void {
  const index = Array.from(select.options).findIndex((option) => option.textContent === text);
  if (index === -1) throw new Error(`no option ${text}`);
  select.selectedIndex = index;
  select.dispatchEvent(new Event("change"));
}
/**
 * Acts out typing and then leaving the field: input stores the text, change makes its fault
 * visible. Setting the value alone would trigger neither.
 */
function type(input: HTMLElement, value: string): void {
  (input as HTMLInputElement).value = value;
  input.dispatchEvent(new Event("input"));
  input.dispatchEvent(new Event("change"));
}
function status(): string {
  return dialog().querySelector('[role="status"]')?.textContent ?? "";
}
function apply(): void {
  dialog().querySelector<HTMLElement>(".plan-editor-apply")?.click();
}
/**
 * Reads the generator screen's own cards, to show that the edited list reached the page and not
 * just the stored plan.
 */
function planCards(): string[] {
  return Array.from(
    document.querySelectorAll("#workout-results .exercise-card"),
    (card) =>
      `${card.querySelector(".exercise-name")?.textContent} ${card.querySelector(".muscle-badge")?.textContent}`,
  );
}
