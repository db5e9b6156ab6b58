// The line over the main screen about finished sessions: "⏳ non ancora inviato" while
// any waits on the phone, and a note for one the server refused for good.
import { byId } from "../app/dom";
import { translationManager } from "../translations/manager";
import type { FlushResult, RefusedEntry } from "./queue";
import { onQueueChange, waitingSessions } from "./queue-operations";
import { sendText } from "./send-text";

let refusals: RefusedEntry[] = [];

function show(): void {
  const notice = byId("session-notice");
  const text = byId("session-notice-text");
  const dismiss = byId("session-notice-dismiss");
  if (!notice || !text || !dismiss) return;
  const waiting = waitingSessions().length;
  const lines = refusals.map((entry) => sendText("refused", entry.name, entry.error));
  if (waiting > 0) lines.push(translationManager.t("session_queued"));
  text.textContent = lines.join("\n");
  notice.classList.toggle("hidden", lines.length === 0);
  notice.classList.toggle("session-notice-refused", refusals.length > 0);
  // Only a refusal can be put away; the waiting mark stays until the session is sent.
  dismiss.classList.toggle("hidden", refusals.length === 0);
}

export function refreshQueueNotice(result?: FlushResult): void {
  if (result) refusals = [...refusals, ...result.refused];
  show();
}

export function wireQueueNotice(signal: AbortSignal): void {
  const stopListening = onQueueChange(refreshQueueNotice);
  signal.addEventListener("abort", () => {
    stopListening();
    refusals = [];
  });
  byId("session-notice-dismiss")?.addEventListener(
    "click",
    () => {
      refusals = [];
      show();
    },
    { signal },
  );
  window.addEventListener("languageChanged", () => show(), { signal });
}
