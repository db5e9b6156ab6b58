// "Dal tuo trainer" in the Scheda section, above the member's own list: the plans a trainer
// assigned, each with who sent it, the note, the start of a session from it, and its removal.
// The block is only on the page while there is a plan in it.

import { currentSchedaView } from "../history/scheda-switch";
import { askConfirm, showAlert } from "../platform/dialogs";
import { call } from "../platform/registry";
import { fillText } from "../translations/fill-text";
import { t } from "../translations/manager";
import { byId, el } from "../ui/dom";
import { sessionStartButton } from "../ui/start-button";
import { requestAssignedPlans, requestAssignedRemoval } from "./requests";
import type { AssignedPlan } from "./wire";

const ASSIGNED_BLOCK_ID = "assigned-plans";
const TITLE_ID = "assigned-plans-title";

let plans: AssignedPlan[] = [];
let generation = 0;

function planCard(plan: AssignedPlan): HTMLElement {
  return el("li", { class: "assigned-plan", dataset: { assignedId: String(plan.id) } }, [
    el("h3", { class: "assigned-plan-name", text: plan.name }),
    el("p", {
      class: "assigned-plan-trainer",
      text: fillText(t("assigned_from"), { trainer: plan.trainerName }),
    }),
    plan.note !== "" && el("p", { class: "assigned-plan-note", text: plan.note }),
    el("div", { class: "assigned-plan-actions" }, [
      sessionStartButton("session_start", () => call("startAssignedPlanSession", plan)),
      el("button", {
        class: "assigned-plan-remove",
        text: t("assigned_remove"),
        attrs: {
          type: "button",
          "aria-label": fillText(t("assigned_remove_label"), { name: plan.name }),
        },
        on: { click: () => void removePlan(plan) },
      }),
    ]),
  ]);
}

function draw(): void {
  const existing = byId(ASSIGNED_BLOCK_ID);
  if (plans.length === 0) {
    existing?.remove();
    return;
  }
  const blockEl = el(
    "section",
    { class: "assigned-plans", attrs: { id: ASSIGNED_BLOCK_ID, "aria-labelledby": TITLE_ID } },
    [
      el("h2", {
        class: "assigned-plans-title",
        translate: "assigned_title",
        attrs: { id: TITLE_ID },
      }),
      el("ul", { class: "assigned-plan-list" }, plans.map(planCard)),
    ],
  );
  blockEl.classList.toggle("hidden", currentSchedaView() !== "saved");
  if (existing) existing.replaceWith(blockEl);
  else byId("schede-list")?.before(blockEl);
}

async function removePlan(plan: AssignedPlan): Promise<void> {
  if (!(await askConfirm(fillText(t("assigned_remove_confirm"), { name: plan.name })))) return;
  const result = await requestAssignedRemoval(plan.id);
  const isGone = result.kind === "ok" || (result.kind === "refused" && result.status === 404);
  if (!isGone) {
    const reason = result.kind === "refused" ? result.error : t("history_unreachable");
    await showAlert(`${t("plan_action_failed")} ${reason}`);
    return;
  }
  plans = plans.filter((kept) => kept.id !== plan.id);
  draw();
  byId("fisio-title")?.focus();
}

/** Reads the member's assigned plans afresh; a failed read leaves what is shown. */
export async function refreshAssignedPlans(): Promise<void> {
  const run = ++generation;
  const result = await requestAssignedPlans();
  if (run !== generation || result.kind !== "ok") return;
  plans = result.value;
  draw();
}

/** A language change: the same cards again. */
export function refreshAssignedTexts(): void {
  draw();
}

export function clearAssignedPlans(): void {
  generation += 1;
  plans = [];
  draw();
}
