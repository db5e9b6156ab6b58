// The question Back asks before it leaves the app with a generated plan not saved. Fetched
// the first time a plan is on screen, so the first visit does not carry it.
import { t } from "../translations/manager";
import { detailBox, detailLayer, showLayer } from "../ui/detail-box";
import { byId, el } from "../ui/dom";
import { currentFocus } from "../ui/focus";

const QUESTION_ID = "leave-question";
const TEXT_ID = "leave-question-text";

export interface LeaveChoices {
  stay(): void;
  leave(): void;
}

function isLeaveQuestionOpen(): boolean {
  return byId(QUESTION_ID) !== null;
}

export function askToLeave(choices: LeaveChoices): void {
  if (isLeaveQuestionOpen()) return;
  const opener = currentFocus();
  const answer = (choice: () => void) => () => {
    byId(QUESTION_ID)?.remove();
    if (opener?.isConnected) opener.focus();
    choice();
  };
  const stay = answer(choices.stay);
  const stayButton = el("button", {
    class: "server-workout-done",
    text: t("exit_stay"),
    attrs: { type: "button" },
    on: { click: stay },
  });
  const box = detailBox("server-workout-box leave-question-box", TEXT_ID, [
    el("h2", {
      class: "server-workout-title",
      text: t("exit_unsaved_question"),
      attrs: { id: TEXT_ID },
    }),
    el("div", { class: "leave-question-actions" }, [
      stayButton,
      el("button", {
        class: "leave-question-leave",
        text: t("exit_leave"),
        attrs: { type: "button" },
        on: { click: answer(choices.leave) },
      }),
    ]),
  ]);
  box.setAttribute("role", "alertdialog");
  // Escape and a tap beside the box keep the member in the app.
  showLayer(detailLayer(QUESTION_ID, box, stay));
  stayButton.focus();
}
