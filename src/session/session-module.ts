// The guided session itself: its screen, its steps and the offer of a kept session. Fetched
// when a session first opens or is offered back, and wired as it arrives.
import "../page/styles/session.css";
import { wireResumeOffer } from "./resume-offer";
import { addSessionMarkup } from "./session-markup";
import { wireSessionScreen } from "./session-screen";

export { offerKeptSession } from "./resume-offer";
export {
  startAssignedPlanSession,
  startHistorySession,
  startPlanSession,
  startSavedWorkoutSession,
  startStretchingSession,
} from "./start";

export function wireSessionModule(signal: AbortSignal): void {
  addSessionMarkup();
  wireSessionScreen(signal);
  wireResumeOffer(signal);
}
