// The plan editor: a window that lists a plan's exercises to swap, change, move, remove and
// add, and hands the edited list to whoever opened it. It saves nothing itself, so the
// generator screen and a trainer's screen can each do with the list what they do.
import "../page/styles/workouts.css";
import "../page/styles/plan-editor.css";
import {
  EXERCISE_CATALOGUE,
  type ExerciseEntry,
  isMuscleCode,
  MUSCLE_CODES,
  type MuscleCode,
  muscleGroupKey,
} from "../exercises/catalogue";
import { muscleGroupText, repetitionsText } from "../exercises/display-words";
import { fillText } from "../translations/fill-text";
import { t, translationManager } from "../translations/manager";
import type { TranslationKey } from "../translations/table";
import { windowClosed, windowOpened } from "../ui/back-button";
import { detailBox, detailHeader, detailLayer, showLayer } from "../ui/detail-box";
import { el, replaceContent } from "../ui/dom";
import { currentFocus } from "../ui/focus";
import { type EditedField, FIELD_CHECKS, type FieldCheck } from "./exercise-text-rules";
import {
  addExercise,
  catalogueExercise,
  changeExercise,
  MAX_PLAN_EXERCISES,
  moveExercise,
  removeExercise,
  swapChoices,
  swapExercise,
} from "./plan-list";
import { catalogueRepetitions } from "./typed-repetitions";

/**
 * The editor only reads this: each exercise is copied into a row of its own, so leaving without
 * applying needs no undo.
 */
export interface EditablePlan {
  /** The level the swapped and added exercises take their sets, reps and rest for. */
  level: string;
  /** The group the add list starts on. */
  muscle: string;
  exercises: readonly ExerciseEntry[];
}

/**
 * onDone runs after a successful apply and at no other time; cancelling just closes the window.
 */
export interface PlanEditorOptions {
  /** The edited list, its texts checked and tidied; the window has closed. */
  onDone(exercises: ExerciseEntry[]): void;
}

/**
 * Both the layer's element id and the name under which the window is reported opened and closed,
 * so the two reports have to use the same value.
 */
const LAYER_ID = "plan-editor";
const TITLE_ID = "plan-editor-title";
/**
 * Its order is the order of the inputs in a row and of the fault messages under them, and so
 * decides which faulty field of a row gets focus first.
 */
const FIELDS: readonly [EditedField, TranslationKey][] = [
  ["sets", "exercise_sets"],
  ["reps", "exercise_reps"],
  ["rest", "exercise_rest"],
];

/** An exercise with the key its controls are found by across a redraw. */
interface Row extends ExerciseEntry {
  /**
   * Unlike the position, it stays the same when rows move or go. The list functions have to hand
   * rows back with it, since redraws and event handlers find their row by it.
   */
  key: number;
}

/**
 * These words are also the data-action values on the controls, which is how a redraw finds the one
 * to focus.
 */
type RowAction = "swap" | "up" | "down" | "remove" | EditedField;

// The repetitions show and may be typed in the member's words; they are kept in the
// catalogue's.
function checkField(field: EditedField, text: string): FieldCheck {
  return FIELD_CHECKS[field](field === "reps" ? catalogueRepetitions(text) : text);
}

/**
 * The result, such as "plan-editor-2-reps", is the input's id, its entry in judged and, with
 * "-fault" added, the id of its message. Being built on the key, it still matches after the row
 * has moved.
 */
function fieldId(row: Row, field: EditedField): string {
  return `plan-editor-${row.key}-${field}`;
}

function option(value: string, text: string, selected = false): HTMLOptionElement {
  const node = el("option", { text, attrs: { value } });
  node.selected = selected;
  return node;
}

/**
 * Keeps a working copy of the plan in rows. Swapping, moving, removing and adding replace that
 * list and redraw it whole; typing updates the list and the fault messages only, so the input
 * being typed in survives. An instance serves one opening: construct it, open it, and it ends with
 * close.
 */
class PlanEditorWindow {
  /**
   * The text fields hold what was typed, unchecked and untidied, until apply turns it into the
   * form that is kept.
   */
  private rows: Row[];
  private nextKey = 0;
  // Fields whose fault shows: those left once, and all of them after a try to apply.
  private readonly judged = new Set<string>();
  private readonly listEl = el("ol", { class: "plan-editor-list" });
  /**
   * Stands outside the list, so a redraw does not replace it: a live region is announced when the
   * text of an element already on the page changes.
   */
  private readonly statusEl = el("p", {
    class: "plan-editor-status",
    attrs: { role: "status", "aria-live": "polite" },
  });
  /**
   * These elements are created as field initialisers, which run before the constructor's body,
   * because addSection already needs them there.
   */
  private readonly addGroupEl = el("select", {
    class: "plan-editor-select",
    attrs: { id: "plan-editor-add-group" },
  });
  private readonly addExerciseEl = el("select", {
    class: "plan-editor-select",
    attrs: { id: "plan-editor-add-exercise" },
  });
  private readonly addButtonEl = el("button", {
    class: "plan-editor-add",
    text: t("plan_editor_add"),
    attrs: { type: "button" },
  });
  private readonly layerEl: HTMLDialogElement;
  private readonly boxEl: HTMLElement;

  constructor(
    private readonly plan: EditablePlan,
    private readonly options: PlanEditorOptions,
    private readonly returnFocusTo: HTMLElement | null,
  ) {
    this.rows = plan.exercises.map((entry) => this.newRow(entry));
    // One closing function for the header, the cancel button and the layer, so all three ways out
    // behave alike.
    const cancel = () => this.close();
    this.boxEl = detailBox("server-workout-box plan-editor-box", TITLE_ID, [
      detailHeader(TITLE_ID, t("plan_editor_title"), cancel),
      this.listEl,
      this.addSection(),
      this.statusEl,
      el("div", { class: "plan-editor-footer" }, [
        el("button", {
          class: "plan-editor-cancel",
          text: t("cancel"),
          attrs: { type: "button" },
          on: { click: cancel },
        }),
        el("button", {
          class: "server-workout-done plan-editor-apply",
          text: t("plan_editor_apply"),
          attrs: { type: "button" },
          on: { click: () => this.apply() },
        }),
      ]),
    ]);
    this.layerEl = detailLayer(LAYER_ID, this.boxEl, cancel);
    // No field has been judged yet, so a plan that arrives with a text the checks refuse opens
    // without messages; they appear on leaving a changed field or on apply.
    this.drawRows();
  }

  open(): void {
    // The layer has to be on the page before the box can take focus.
    showLayer(this.layerEl);
    windowOpened(LAYER_ID, () => this.close());
    this.boxEl.focus();
  }

  close(): void {
    // Makes a second call harmless. openPlanEditor closes the previous editor even if it has
    // already gone, and without this the closing would be reported twice and focus pulled away.
    if (!this.layerEl.isConnected) return;
    this.layerEl.remove();
    windowClosed(LAYER_ID);
    // The opener may have been redrawn or removed while the window was open; focusing a detached
    // element would do nothing.
    if (this.returnFocusTo?.isConnected) this.returnFocusTo.focus();
  }

  /**
   * Copies the five fields by name, so later edits never reach the caller's objects and other
   * properties are left behind. Keys count up from 1 and are not reused after a removal.
   */
  private newRow(entry: Readonly<ExerciseEntry>): Row {
    const { name, sets, reps, rest, muscle } = entry;
    this.nextKey += 1;
    return { key: this.nextKey, name, sets, reps, rest, muscle };
  }

  private addSection(): HTMLElement {
    // The plan's group may be a text that is no muscle code; the add list then starts on "petto".
    const startGroup: MuscleCode = isMuscleCode(this.plan.muscle) ? this.plan.muscle : "petto";
    this.addGroupEl.append(
      ...MUSCLE_CODES.map((code) =>
        option(code, translationManager.lookup(muscleGroupKey(code)), code === startGroup),
      ),
    );
    // Has to follow the appending of the group options: until then the select's value is empty,
    // and addGroup would fall back to "petto" even for a plan on "gambe".
    this.fillAddExercises();
    this.addGroupEl.addEventListener("change", () => this.fillAddExercises());
    this.addButtonEl.addEventListener("click", () => this.addChosen());
    return el("div", { class: "plan-editor-add-section" }, [
      el("label", { text: t("muscle_group_title"), attrs: { for: this.addGroupEl.id } }),
      this.addGroupEl,
      el("label", { text: t("plan_editor_exercise"), attrs: { for: this.addExerciseEl.id } }),
      this.addExerciseEl,
      this.addButtonEl,
    ]);
  }

  private addGroup(): MuscleCode {
    const code = this.addGroupEl.value;
    return isMuscleCode(code) ? code : "petto";
  }

  /**
   * Each option's value is the exercise's index within the chosen group, so the list is refilled
   * whenever the group changes; addChosen reads the index back against the same group.
   */
  private fillAddExercises(): void {
    replaceContent(
      this.addExerciseEl,
      ...EXERCISE_CATALOGUE[this.addGroup()].map((row, index) => option(String(index), row.name)),
    );
  }

  private addChosen(): void {
    // Also stops additions to a plan that was opened at or above the limit, without cutting such a
    // plan down.
    if (this.rows.length >= MAX_PLAN_EXERCISES) {
      this.say("plan_editor_full");
      return;
    }
    const row = EXERCISE_CATALOGUE[this.addGroup()][Number(this.addExerciseEl.value)];
    if (!row) return;
    // The catalogue row is fitted to the plan's level first, then given a key before it joins the
    // list.
    const added = this.newRow(catalogueExercise(row, this.plan.level));
    this.rows = addExercise(this.rows, added);
    this.drawRows();
    this.say("plan_editor_added", added.name);
  }

  private say(key: TranslationKey, name = ""): void {
    this.statusEl.textContent = fillText(t(key), { name });
  }

  /**
   * Gives -1 when the row has gone. showFault then finds no row and returns.
   */
  private indexOf(key: number): number {
    return this.rows.findIndex((row) => row.key === key);
  }

  /**
   * Builds new elements for all rows, which drops any focus inside the list. Callers acting from
   * within a row therefore pass the row's key and the action to focus again.
   */
  private drawRows(focus?: { key: number; action: RowAction }): void {
    replaceContent(this.listEl, ...this.rows.map((row, index) => this.rowView(row, index)));
    // The new fault paragraphs start out hidden and empty, so the faults of judged fields have to
    // be put back after each redraw.
    for (const row of this.rows) for (const [field] of FIELDS) this.showFault(row.key, field);
    if (!focus) return;
    const control = this.listEl.querySelector<HTMLElement>(
      `[data-row="${focus.key}"][data-action="${focus.action}"]`,
    );
    // The first row has no way up, the last none down: focus takes the other way.
    const other = focus.action === "up" ? "down" : "up";
    const fallback = this.listEl.querySelector<HTMLElement>(
      `[data-row="${focus.key}"][data-action="${other}"]`,
    );
    // Moving the second row up makes it first and disables its up button, so its down button gets
    // the focus; a disabled button could not take it.
    (control && !control.matches(":disabled") ? control : fallback)?.focus();
  }

  private rowView(row: Row, index: number): HTMLElement {
    const headingId = `plan-editor-${row.key}-name`;
    const isLast = index === this.rows.length - 1;
    return el("li", { class: "plan-editor-row" }, [
      el("div", { attrs: { role: "group", "aria-labelledby": headingId } }, [
        el("div", { class: "plan-editor-row-head" }, [
          el("h3", {
            class: "plan-editor-name",
            text: `${index + 1}. ${row.name}`,
            attrs: { id: headingId },
          }),
          row.muscle !== "" &&
            el("span", { class: "server-workout-muscle", text: muscleGroupText(row.muscle) }),
        ]),
        this.swapControl(row),
        el(
          "div",
          { class: "plan-editor-fields" },
          FIELDS.map(([field, label]) => this.fieldControl(row, field, label)),
        ),
        this.faultList(row),
        el("div", { class: "plan-editor-actions" }, [
          this.actionButton(row, "up", "⬆️", "plan_editor_move_up", index === 0),
          this.actionButton(row, "down", "⬇️", "plan_editor_move_down", isLast),
          this.actionButton(row, "remove", "🗑️", "plan_editor_remove", false),
        ]),
      ]),
    ]);
  }

  /**
   * Option values are positions in choices, and the empty value stands for an exercise that is not
   * among them.
   */
  private swapControl(row: Row): HTMLElement {
    const choices = swapChoices(row);
    const id = `plan-editor-${row.key}-swap`;
    const select = el("select", {
      class: "plan-editor-select",
      attrs: { id },
      dataset: { row: String(row.key), action: "swap" },
    });
    const current = fillText(t("plan_editor_current"), { name: row.name });
    const isListed = choices.some((choice) => choice.name === row.name);
    // An exercise from outside the catalogue stays choosable as it is.
    if (!isListed) select.append(option("", current, true));
    select.append(
      ...choices.map((choice, at) =>
        option(
          String(at),
          choice.name === row.name ? current : choice.name,
          choice.name === row.name,
        ),
      ),
    );
    select.addEventListener("change", () => {
      const choice = choices[Number(select.value)];
      // Number("") is 0, so without the test for the empty value, going back to the unlisted
      // exercise would swap in the first choice.
      if (select.value === "" || !choice) return;
      this.rows = swapExercise(
        this.rows,
        this.indexOf(row.key),
        catalogueExercise(choice, this.plan.level),
      );
      // The heading, the three texts and the button labels all change with the exercise, hence a
      // full redraw. Judged marks stay with the key and are applied to the new texts.
      this.drawRows({ key: row.key, action: "swap" });
    });
    return el("div", { class: "plan-editor-swap" }, [
      el("label", { text: t("plan_editor_swap"), attrs: { for: id } }),
      select,
    ]);
  }

  private fieldControl(row: Row, field: EditedField, label: TranslationKey): HTMLElement {
    const id = fieldId(row, field);
    const input = el("input", {
      class: "plan-editor-input",
      attrs: {
        id,
        type: "text",
        autocomplete: "off",
        inputmode: field === "sets" ? "numeric" : "text",
        "aria-describedby": `${id}-fault`,
      },
      dataset: { row: String(row.key), action: field },
    });
    // Only the display is translated. Once the member types, the row holds their wording, and
    // checkField turns it back, as with "12 per lato" and "12 each side".
    input.value = field === "reps" ? repetitionsText(row.reps) : row[field];
    input.addEventListener("input", () => {
      // No redraw here: replacing the input during typing would lose its focus and caret.
      this.rows = changeExercise(this.rows, this.indexOf(row.key), { [field]: input.value });
      // A shown fault goes as soon as the text is right; a new one waits for the field's end.
      if (this.judged.has(id)) this.showFault(row.key, field);
    });
    input.addEventListener("change", () => {
      // Marked before showFault runs, which shows nothing for a field not yet judged.
      this.judged.add(id);
      this.showFault(row.key, field);
    });
    return el("div", { class: `plan-editor-field plan-editor-field-${field}` }, [
      el("label", { text: t(label), attrs: { for: id } }),
      input,
    ]);
  }

  /**
   * The paragraphs exist from the start, hidden, so each input's aria-describedby has an element
   * to point to before any fault is found.
   */
  private faultList(row: Row): HTMLElement {
    return el(
      "div",
      { class: "plan-editor-faults" },
      FIELDS.map(([field]) =>
        el("p", {
          class: "plan-editor-fault hidden",
          attrs: { id: `${fieldId(row, field)}-fault` },
        }),
      ),
    );
  }

  /** Shows a judged field's fault, or clears it. */
  private showFault(key: number, field: EditedField): void {
    const row = this.rows[this.indexOf(key)];
    if (!row) return;
    const id = fieldId(row, field);
    const input = this.listEl.querySelector<HTMLInputElement>(`#${id}`);
    const faultEl = this.listEl.querySelector<HTMLElement>(`#${id}-fault`);
    const { fault } = checkField(field, row[field]);
    const isShown = fault !== undefined && this.judged.has(id);
    faultEl?.classList.toggle("hidden", !isShown);
    if (faultEl) faultEl.textContent = isShown ? t(fault) : "";
    // Besides telling assistive technology, this attribute is what apply searches for to find the
    // first fault.
    if (isShown) input?.setAttribute("aria-invalid", "true");
    else input?.removeAttribute("aria-invalid");
  }

  private actionButton(
    row: Row,
    action: "up" | "down" | "remove",
    icon: string,
    label: TranslationKey,
    disabled: boolean,
  ): HTMLButtonElement {
    // The icon says little when read aloud, so the label carries the action and the exercise's
    // name, which also tells the rows' buttons apart.
    const button = el("button", {
      class: "plan-editor-icon-button",
      text: icon,
      attrs: { type: "button", "aria-label": fillText(t(label), { name: row.name }) },
      dataset: { row: String(row.key), action },
      on: { click: () => this.act(row, action) },
    });
    button.disabled = disabled;
    return button;
  }

  private act(row: Row, action: "up" | "down" | "remove"): void {
    const index = this.indexOf(row.key);
    if (action !== "remove") {
      this.rows = moveExercise(this.rows, index, action === "up" ? -1 : 1);
      this.drawRows({ key: row.key, action });
      return;
    }
    this.rows = removeExercise(this.rows, index);
    // After a removal the next row sits at the same index; if the last went, the one before takes
    // over. Removing index 2 of three finds nothing at 2 and picks 1. With no row left both
    // lookups are undefined, and focus goes to the add button.
    const neighbour = this.rows[index] ?? this.rows[index - 1];
    this.drawRows(neighbour && { key: neighbour.key, action: "remove" });
    if (!neighbour) this.addButtonEl.focus();
    this.say("plan_editor_removed", row.name);
  }

  private apply(): void {
    if (this.rows.length === 0) {
      this.say("plan_editor_empty");
      this.addButtonEl.focus();
      return;
    }
    // Judges untouched fields as well, so the redraw shows every fault. The search for the first
    // one works only after that redraw.
    for (const row of this.rows) for (const [field] of FIELDS) this.judged.add(fieldId(row, field));
    this.drawRows();
    const firstFault = this.listEl.querySelector<HTMLElement>('[aria-invalid="true"]');
    if (firstFault) {
      firstFault.focus();
      return;
    }
    const edited = this.rows.map(({ name, sets, reps, rest, muscle }) => ({
      name,
      sets: checkField("sets", sets).text ?? sets,
      reps: checkField("reps", reps).text ?? reps,
      rest: checkField("rest", rest).text ?? rest,
      muscle,
    }));
    // Closes first, so that whatever onDone draws or focuses is not undone by close giving focus
    // back to the opener.
    this.close();
    this.options.onDone(edited);
  }
}

/**
 * Still points to the last editor after it has closed; that is harmless because close does nothing
 * once the layer is off the page.
 */
let openEditor: PlanEditorWindow | null = null;

/** Opens the editor on a copy of the plan's exercises; one editor at a time. */
export function openPlanEditor(plan: EditablePlan, options: PlanEditorOptions): void {
  // Read before the new window takes the focus. The body having it means that no control did, so
  // there is nothing to return to.
  const opener = currentFocus();
  openEditor?.close();
  openEditor = new PlanEditorWindow(
    plan,
    options,
    opener && opener !== document.body ? opener : null,
  );
  openEditor.open();
}
