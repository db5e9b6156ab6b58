// The line about a finished session's place on its way to the server: waiting, saved, or
// refused with the server's reason. The summary and the main screen's notice both show it.
import { fillText } from "../translations/fill-text";
import { t } from "../translations/manager";
import type { TranslationKey } from "../translations/table";

export type SendState = "waiting" | "saved" | "refused";

const SEND_KEYS: Record<SendState, TranslationKey> = {
  waiting: "session_queued",
  saved: "session_saved",
  refused: "session_refused",
};

export function sendText(send: SendState, name: string, reason = ""): string {
  const text = fillText(t(SEND_KEYS[send]), { name });
  return send === "refused" && reason !== "" ? `${text} ${reason}` : text;
}
