// The account panel's sharing switch: off until the member turns it on, saved at once, with
// the line that says what a trainer then sees; under it, which trainer last looked and when.

import { formatDayTime } from "../translations/dates";
import { fillText } from "../translations/fill-text";
import { t, translationManager } from "../translations/manager";
import { byId, el, replaceContent } from "../ui/dom";
import { requestShareChange, requestShareSetting, requestTrainerAccesses } from "./requests";
import type { TrainerAccess } from "./wire";

const BLOCK_ID = "trainer-sharing";
const SWITCH_ID = "share-with-trainers";
const HINT_ID = "share-with-trainers-hint";

let accesses: TrainerAccess[] = [];
// Every opening takes a number; answers for an earlier opening are dropped.
let generation = 0;

function block(): HTMLElement | null {
  return byId(BLOCK_ID);
}

function accessLines(): HTMLElement {
  const language = translationManager.getCurrentLanguage();
  return el(
    "ul",
    { class: "trainer-access-list" },
    accesses.map((access) =>
      el("li", {
        text: fillText(t("trainer_access_line"), {
          trainer: access.trainerName,
          when: formatDayTime(access.lastAt, language),
        }),
      }),
    ),
  );
}

function buildBlock(): HTMLElement {
  const toggle = el("input", {
    class: "share-switch",
    attrs: {
      id: SWITCH_ID,
      type: "checkbox",
      role: "switch",
      "aria-describedby": HINT_ID,
      disabled: "",
    },
    on: { change: () => void saveChoice(toggle) },
  });
  return el("div", { class: "trainer-sharing settings-field", attrs: { id: BLOCK_ID } }, [
    el("div", { class: "share-row" }, [
      toggle,
      el("label", { translate: "share_trainers_label", attrs: { for: SWITCH_ID } }),
    ]),
    el("p", { class: "share-hint", translate: "share_trainers_hint", attrs: { id: HINT_ID } }),
    el("p", { class: "share-message password-message hidden", attrs: { role: "status" } }),
    el("div", { class: "trainer-access" }),
  ]);
}

function showMessage(text: string): void {
  const message = block()?.querySelector(".share-message");
  if (!message) return;
  message.textContent = text;
  message.classList.toggle("hidden", text === "");
}

async function saveChoice(toggle: HTMLInputElement): Promise<void> {
  const wanted = toggle.checked;
  toggle.disabled = true;
  const result = await requestShareChange(wanted);
  toggle.disabled = false;
  if (result.kind === "ok") {
    showMessage("");
    return;
  }
  toggle.checked = !wanted;
  const reason = result.kind === "refused" ? result.error : t("history_unreachable");
  showMessage(`${t("share_trainers_failed")} ${reason}`);
}

/** The panel opened: the block is added once, then the setting and the accesses are read. */
export async function showTrainerSharing(): Promise<void> {
  const run = ++generation;
  let shown = block();
  if (!shown) {
    const before = document.querySelector("#special-section .account-data");
    if (!before) return;
    shown = buildBlock();
    before.before(shown);
  }
  const toggle = shown.querySelector<HTMLInputElement>(`#${SWITCH_ID}`);
  const [setting, read] = await Promise.all([requestShareSetting(), requestTrainerAccesses()]);
  if (run !== generation || !toggle?.isConnected) return;
  if (setting.kind === "ok") {
    toggle.checked = setting.value;
    toggle.disabled = false;
  }
  accesses = read.kind === "ok" ? read.value : [];
  refreshTrainerSharingTexts();
}

/** The access lines again, in the language now in use. */
export function refreshTrainerSharingTexts(): void {
  const area = block()?.querySelector(".trainer-access");
  if (area) replaceContent(area, ...(accesses.length > 0 ? [accessLines()] : []));
}

/** Sign-out: nothing of the member's stays in the panel. */
export function clearTrainerSharing(): void {
  generation += 1;
  accesses = [];
  block()?.remove();
}
