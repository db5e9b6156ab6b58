// The account panel's training log as CSV: the export as a download, and an import that first
// shows what the server read (a dry run) and stores only after "Importa". Fetched when the
// panel opens; the page's controls reach it through ./wire.

import { translationManager } from "../translations/manager";
import { byId, el, replaceContent } from "../ui/dom";
import { failureText, saveAsFile, showDataMessage, whileBusy } from "./account-data-panel";
import { doneText, foundText, type ImportFigures, skippedRowText } from "./log-import-summary";
import { requestLogExport, requestLogImport } from "./requests";

// The first rows that could not be read: enough to see what to mend in the file.
const SKIPPED_SHOWN = 10;

export async function exportMyLog(): Promise<void> {
  const result = await whileBusy(byId<HTMLButtonElement>("export-log-btn"), requestLogExport);
  if (!result) return;
  if (result.kind !== "ok") {
    showDataMessage(failureText(result), "error");
    return;
  }
  const fileName = `kinetra-workouts-${new Date().toISOString().slice(0, 10)}.csv`;
  saveAsFile(result.value, fileName, "text/csv;charset=utf-8");
  showDataMessage(translationManager.t("log_export_done"), "success");
}

function fileField(): HTMLInputElement | null {
  return byId<HTMLInputElement>("import-log-file");
}

function previewRegion(): HTMLElement | null {
  return byId("log-import-preview");
}

/** Opens the file picker; the chosen file arrives through `previewLogImport`. */
export function pickLogFile(): void {
  const field = fileField();
  if (!field) return;
  // Emptied first, so choosing the same file again still tells a change.
  field.value = "";
  field.click();
}

/** Hides the preview and forgets the chosen file; true when it was shown. */
export function closeLogPreview(): boolean {
  const region = previewRegion();
  if (!region || region.classList.contains("hidden")) return false;
  region.classList.add("hidden");
  replaceContent(region);
  const field = fileField();
  if (field) field.value = "";
  return true;
}

function cancelPreview(): void {
  if (closeLogPreview()) byId("import-log-btn")?.focus();
}

function skippedList(figures: ImportFigures): HTMLElement | null {
  if (figures.skipped.length === 0) return null;
  const rows = figures.skipped
    .slice(0, SKIPPED_SHOWN)
    .map((row) => el("li", { text: skippedRowText(row) }));
  return el("div", { class: "log-import-skipped" }, [
    el("p", { translate: "log_import_skipped" }),
    el("ul", {}, rows),
  ]);
}

function showPreview(file: File, figures: ImportFigures): void {
  const region = previewRegion();
  if (!region) return;
  const summary = el("p", {
    class: "log-import-found",
    text: foundText(figures),
    attrs: { tabindex: "-1" },
  });
  const confirm =
    figures.sessions > 0 &&
    el("button", {
      class: "primary-button",
      translate: "log_import_confirm",
      attrs: { type: "button", id: "confirm-import-btn" },
      on: { click: () => void importLog(file) },
    });
  const cancel = el("button", {
    class: "secondary-button",
    translate: "cancel",
    attrs: { type: "button" },
    on: { click: cancelPreview },
  });
  const skipped = skippedList(figures);
  const actions = el("div", { class: "form-actions" }, [cancel, confirm]);
  replaceContent(region, ...(skipped ? [summary, skipped, actions] : [summary, actions]));
  region.classList.remove("hidden");
  summary.focus();
}

/** The chosen file goes to the server as a dry run; what it read is shown before anything is stored. */
export async function previewLogImport(): Promise<void> {
  const file = fileField()?.files?.[0];
  if (!file) return;
  const result = await whileBusy(byId<HTMLButtonElement>("import-log-btn"), () =>
    requestLogImport(file, true),
  );
  if (!result) return;
  if (result.kind !== "ok") {
    showDataMessage(failureText(result), "error");
    return;
  }
  showPreview(file, result.value);
}

async function importLog(file: File): Promise<void> {
  const result = await whileBusy(byId<HTMLButtonElement>("confirm-import-btn"), () =>
    requestLogImport(file, false),
  );
  if (!result) return;
  if (result.kind !== "ok") {
    showDataMessage(failureText(result), "error");
    return;
  }
  closeLogPreview();
  byId("import-log-btn")?.focus();
  showDataMessage(doneText(result.value), "success");
}
