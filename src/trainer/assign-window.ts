// The window where a trainer makes a plan for one member: a plan from the generator (any
// group, length and level), edited, named, with a note, then assigned; or an assigned plan
// edited again. The member's copy follows the saved one.

import { MUSCLE_CODES, muscleGroupKey } from "../exercises/catalogue";
import { generateWorkoutData, LEVEL_CODES, levelLabelKey } from "../exercises/generator";
import { editPlan, preparePlanEditor } from "../plan-editor/open-plan-editor";
import { groupOfExercise } from "../plan-editor/plan-list";
import { fillText } from "../translations/fill-text";
import { t } from "../translations/manager";
import { windowOpened } from "../ui/back-button";
import { closeLayer, detailBox, detailHeader, detailLayer, showLayer } from "../ui/detail-box";
import { el, replaceContent } from "../ui/dom";
import { currentFocus } from "../ui/focus";
import { planPreview } from "./plan-preview";
import { type PlanBody, requestAssign, requestPlanUpdate } from "./requests";
import type { PlanExercise } from "./wire";

const WINDOW_ID = "assign-plan-modal";
const TITLE_ID = "assign-plan-title";
const DURATIONS = ["30", "60", "90"] as const;
/**
 * Both limits are applied as `maxlength`, which holds back typing only: a longer text set from
 * code, such as a stored name, is not cut.
 */
const NAME_MAX = 100;
const NOTE_MAX = 500;

/**
 * `plan` picks the mode. With null the window offers the generator and assigns to `memberId`;
 * otherwise it updates the plan by its own id, and the member's id and name go unused.
 */
export interface AssignRequest {
  memberId: number;
  memberName: string;
  /** The assigned plan to edit, or null for a new one. */
  plan: { id: number; name: string; note: string; exercises: PlanExercise[] } | null;
  /**
   * Runs only after a successful save, once the window is closed; dismissing the window does not
   * call it.
   */
  done(): void;
}

/**
 * Kept at module level because opening and closing are separate calls; there is room for one
 * window at a time.
 */
let returnFocusTo: HTMLElement | null = null;

/**
 * Hands back the select beside its labelled field, so the caller can read the value later. The
 * label finds the select by `id`, which must be unique on the page.
 */
function choice(id: string, label: string, options: readonly (readonly [string, string])[]) {
  const select = el(
    "select",
    { class: "assign-select", attrs: { id } },
    options.map(([value, text]) => el("option", { text, attrs: { value } })),
  );
  return {
    select,
    field: el("div", { class: "assign-field" }, [
      el("label", { text: label, attrs: { for: id } }),
      select,
    ]),
  };
}

/**
 * The three values are read at the click, so changing a select does nothing until the button is
 * pressed.
 */
function generatorControls(generate: (duration: string, level: string, muscle: string) => void) {
  const group = choice(
    "assign-group",
    t("muscle_group_title"),
    MUSCLE_CODES.map((code) => [code, t(muscleGroupKey(code))] as const),
  );
  const duration = choice(
    "assign-duration",
    t("workout_duration"),
    DURATIONS.map((minutes) => [minutes, `${minutes} ${t("workout_minutes")}`] as const),
  );
  const level = choice(
    "assign-level",
    t("experience_level"),
    LEVEL_CODES.map((code) => [code, t(levelLabelKey(code))] as const),
  );
  return el("div", { class: "assign-generator" }, [
    group.field,
    duration.field,
    level.field,
    el("button", {
      class: "assign-generate generate-button",
      text: t("assign_generate"),
      attrs: { type: "button" },
      on: {
        click: () => generate(duration.select.value, level.select.value, group.select.value),
      },
    }),
  ]);
}

export function closeAssignWindow(): void {
  if (closeLayer(WINDOW_ID, "assign-plan", returnFocusTo)) returnFocusTo = null;
}

/**
 * The preview, the editor and the save share the local `exercises`, `level` and `muscle`. Any
 * earlier window is closed first, while `returnFocusTo` still holds its element; only then is the
 * present focus recorded.
 */
export function openAssignWindow(request: AssignRequest): void {
  closeAssignWindow();
  returnFocusTo = currentFocus();
  // The list is copied, so changes to the array stay in this window and a dismissed edit leaves
  // the caller's list as it was. The exercise objects themselves are shared.
  let exercises: PlanExercise[] = request.plan ? [...request.plan.exercises] : [];
  // Swapped and added exercises take the generated plan's level; an assigned plan's level is
  // not kept, so they come as the catalogue writes them.
  let level = "";
  // An assigned plan takes the group of its first exercise; with no exercises, or no group found
  // for the first, it is "petto" until a plan is generated.
  let muscle: string = (exercises[0] && groupOfExercise(exercises[0])) ?? "petto";
  const previewArea = el("div", { class: "assign-exercises", attrs: { "aria-live": "polite" } });
  const editButton = el("button", {
    class: "assign-edit",
    text: t("plan_editor_open"),
    attrs: { type: "button", id: "assign-edit-btn" },
    on: {
      // The object is built at each click, so the editor starts from the current plan and not from
      // the one the window opened with.
      click: () =>
        editPlan(
          { level, muscle, exercises },
          {
            onDone: (edited) => {
              exercises = edited;
              drawPreview();
              editButton.focus();
            },
          },
        ),
    },
  });
  // Nothing watches `exercises`: whoever assigns it must call this afterwards. With an empty list
  // the edit button is hidden.
  const drawPreview = () => {
    replaceContent(previewArea, planPreview(exercises));
    editButton.classList.toggle("hidden", exercises.length === 0);
  };
  preparePlanEditor();
  const name = el("input", {
    class: "assign-name",
    attrs: { id: "assign-name", type: "text", maxlength: String(NAME_MAX), autocomplete: "off" },
  });
  name.value = request.plan?.name ?? "";
  const note = el("textarea", {
    class: "assign-note",
    attrs: {
      id: "assign-note",
      maxlength: String(NOTE_MAX),
      rows: "3",
      placeholder: t("assign_note_placeholder"),
    },
  });
  note.value = request.plan?.note ?? "";
  const problem = el("p", { class: "assign-problem", attrs: { role: "alert" } });

  const submit = el("button", {
    class: "assign-submit save-button",
    text: request.plan ? t("assign_save") : t("assign_submit"),
    attrs: { type: "button" },
    on: { click: () => void send() },
  });

  // Both checks return before anything is sent, the exercises first and then the name. The trim
  // comes earlier, so a name of blanks alone counts as missing; the note may be empty.
  async function send(): Promise<void> {
    const body: PlanBody = { name: name.value.trim(), note: note.value.trim(), exercises };
    if (body.exercises.length === 0) {
      problem.textContent = t("assign_needs_plan");
      return;
    }
    if (body.name === "") {
      problem.textContent = t("assign_needs_name");
      name.focus();
      return;
    }
    // Disabled while the request is out, so a second click cannot send the plan twice.
    submit.disabled = true;
    submit.setAttribute("aria-busy", "true");
    const result = request.plan
      ? await requestPlanUpdate(request.plan.id, body)
      : await requestAssign(request.memberId, body);
    submit.disabled = false;
    submit.removeAttribute("aria-busy");
    if (result.kind === "ok") {
      // The window closes before `done` runs: closing deals with the old focus, and the caller is
      // then free to redraw and move it elsewhere.
      closeAssignWindow();
      request.done();
      return;
    }
    // A refusal shows the server's own text, any other failure the general one. The window stays
    // open with its fields untouched, so the trainer can try again.
    const reason = result.kind === "refused" ? result.error : t("history_unreachable");
    problem.textContent = `${t("plan_action_failed")} ${reason}`;
  }

  const title = fillText(t(request.plan ? "assign_edit_title" : "assign_title"), {
    name: request.plan?.name ?? request.memberName,
  });
  const box = detailBox("server-workout-box assign-box", TITLE_ID, [
    detailHeader(TITLE_ID, title, closeAssignWindow),
    request.plan === null &&
      generatorControls((duration, chosenLevel, chosenMuscle) => {
        // Replaces the whole list, edits included, but leaves the name and note. Level and group
        // are kept for the editor's next opening.
        exercises = generateWorkoutData(duration, chosenLevel, chosenMuscle).exercises;
        level = chosenLevel;
        muscle = chosenMuscle;
        drawPreview();
      }),
    previewArea,
    editButton,
    el("div", { class: "assign-field" }, [
      el("label", { text: t("workout_name_placeholder"), attrs: { for: "assign-name" } }),
      name,
    ]),
    el("div", { class: "assign-field" }, [
      el("label", { text: t("assign_note_label"), attrs: { for: "assign-note" } }),
      note,
    ]),
    problem,
    submit,
  ]);
  // Drawn before the window is shown, so a new plan starts with the edit button already hidden.
  drawPreview();
  showLayer(detailLayer(WINDOW_ID, box, closeAssignWindow));
  // The name is the one `closeAssignWindow` passes to `closeLayer`; change both together.
  windowOpened("assign-plan", closeAssignWindow);
  box.focus();
}
