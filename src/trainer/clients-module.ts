// The trainer's screens: the Clienti section, a member's page, the assign window. Fetched
// only for a trainer, when the main screen first shows for one.
import "../page/styles/workouts.css";
import "../page/styles/history.css";
import "../page/styles/trainer.css";
import { closeHistoryDetail } from "../history/detail-window";
import { closeAssignWindow } from "./assign-window";
import { showClientPage } from "./client-page";
import { showClientsList } from "./clients-list";
import {
  addClientsSection,
  CLIENTS_VIEW_ID,
  clientsSectionEl,
  removeClientsSection,
} from "./clients-section";

let redraw: () => void = () => {};
let watching: MutationObserver | null = null;

function viewRegion(): HTMLElement | null {
  return document.getElementById(CLIENTS_VIEW_ID);
}

function showList(focusSearch = false): void {
  const region = viewRegion();
  if (!region) return;
  redraw = showClientsList(region, {
    open: (client) => {
      redraw = showClientPage(region, client, { back: () => showList(true) });
    },
  });
  if (focusSearch) region.querySelector<HTMLElement>(".clients-search")?.focus();
}

function onLanguageChanged(): void {
  redraw();
}

/** Adds the section for a trainer; each time it is opened, the list is read afresh. */
export function showClientsForTrainer(): void {
  const section = addClientsSection();
  if (!section || watching) return;
  let wasActive = section.classList.contains("active");
  watching = new MutationObserver(() => {
    const isActive = section.classList.contains("active");
    if (isActive && !wasActive) showList();
    wasActive = isActive;
  });
  watching.observe(section, { attributes: true, attributeFilter: ["class"] });
  window.addEventListener("languageChanged", onLanguageChanged);
}

/** Takes the section away, with anything of a member's it showed (sign-out, another account). */
export function hideClients(): void {
  watching?.disconnect();
  watching = null;
  window.removeEventListener("languageChanged", onLanguageChanged);
  redraw = () => {};
  closeAssignWindow();
  if (clientsSectionEl()) closeHistoryDetail();
  removeClientsSection();
}
