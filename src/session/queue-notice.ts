// The line under the main screen's header about finished sessions: how many wait on the
// phone, with a way to send them now, and a note for one the server refused for good. It sits
// in the page's flow, so it never lies over a control.

import { tCount } from "../translations/manager";
import { byId } from "../ui/dom";
import type { FlushResult, RefusedEntry } from "./queue";
import { flushSessionQueue, onQueueChange, waitingSessions } from "./queue-operations";
import { sendText } from "./send-text";

let refusals: RefusedEntry[] = [];

function show(): void {
  const notice = byId("session-notice");
  const text = byId("session-notice-text");
  const dismiss = byId("session-notice-dismiss");
  const retry = byId("session-notice-retry");
  if (!notice || !text || !dismiss || !retry) return;
  const waiting = waitingSessions().length;
  const lines = refusals.map((entry) => sendText("refused", entry.name, entry.error));
  if (waiting > 0) lines.push(tCount("session_queued_count", waiting));
  text.textContent = lines.join("\n");
  notice.classList.toggle("hidden", lines.length === 0);
  notice.classList.toggle("session-notice-refused", refusals.length > 0);
  retry.classList.toggle("hidden", waiting === 0);
  // Only a refusal can be put away; the waiting mark stays until the session is sent.
  dismiss.classList.toggle("hidden", refusals.length === 0);
}

/** "Riprova": sends what waits now; a tap during a round joins it. */
async function retryNow(): Promise<void> {
  const retry = byId("session-notice-retry");
  retry?.setAttribute("aria-busy", "true");
  try {
    await flushSessionQueue();
  } finally {
    retry?.removeAttribute("aria-busy");
    show();
  }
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
  byId("session-notice-retry")?.addEventListener("click", () => void retryNow(), { signal });
  window.addEventListener("languageChanged", () => show(), { signal });
}
