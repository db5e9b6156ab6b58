// Stand-in dialogs for DOM tests: every alert and question is recorded, and questions get
// the answer the test sets.
import { setDialogs } from "../../src/platform/dialogs";

export interface RecordedDialogs {
  alerts: string[];
  confirms: string[];
  /** What the next questions are answered. */
  confirmAnswer: boolean;
  restore(): void;
}

export function recordDialogs(confirmAnswer = false): RecordedDialogs {
  const recorded: RecordedDialogs = {
    alerts: [],
    confirms: [],
    confirmAnswer,
    restore: () => {},
  };
  recorded.restore = setDialogs({
    alert: async (message) => {
      recorded.alerts.push(message);
    },
    confirm: async (message) => {
      recorded.confirms.push(message);
      return recorded.confirmAnswer;
    },
  });
  return recorded;
}
