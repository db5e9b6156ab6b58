// The way into the plan editor from any screen. The editor itself is fetched the first time a
// way into it shows, so a first visit's bytes do not grow and the tap opens it at once.

import { lazyModule } from "../platform/lazy-module";
import { withModule } from "../ui/lazy-module";
import type { EditablePlan, PlanEditorOptions } from "./plan-editor";

export type { EditablePlan, PlanEditorOptions } from "./plan-editor";

const editor = lazyModule(() => import("./plan-editor"));

/** Starts fetching the editor; a failure waits for the tap to tell it. */
export function preparePlanEditor(): void {
  editor.prefetch();
}

export function editPlan(plan: EditablePlan, options: PlanEditorOptions): void {
  withModule(editor, (module) => module.openPlanEditor(plan, options));
}
