// What every member has of the trainers: the sharing switch in the account panel and the
// plans a trainer assigned in "Scheda". Fetched in idle time after the main screen shows.
import "../page/styles/trainer.css";
import { clearAssignedPlans, refreshAssignedPlans, refreshAssignedTexts } from "./assigned-plans";
import {
  clearTrainerSharing,
  refreshTrainerSharingTexts,
  showTrainerSharing,
} from "./sharing-panel";

let isListening = false;

function onLanguageChanged(): void {
  refreshAssignedTexts();
  refreshTrainerSharingTexts();
}

export function showMemberSide(): void {
  if (!isListening) {
    isListening = true;
    window.addEventListener("languageChanged", onLanguageChanged);
  }
  void refreshAssignedPlans();
}

export function refreshMemberPlans(): void {
  void refreshAssignedPlans();
}

export const showSharing = showTrainerSharing;

export function clearMemberSide(): void {
  clearAssignedPlans();
  clearTrainerSharing();
}
