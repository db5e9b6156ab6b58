// Wires the guided session once at load: its operations, its screen, the offer of a kept
// session and the queue's notice, and when the queue is sent.
import { install, resolve } from "../platform/registry";
import { onServerAnswered } from "../sync_server/request";
import { refreshQueueNotice, wireQueueNotice } from "./queue-notice";
import { flushSessionQueue, waitingSessions, wireSessionQueue } from "./queue-operations";
import { offerKeptSession, wireResumeOffer } from "./resume-offer";
import { wireSessionScreen } from "./session-screen";
import { defineStartOperations } from "./start";

/** After sign-in or restore: the member's kept session is offered and their queue sent. */
function afterMainScreen(): void {
  offerKeptSession();
  refreshQueueNotice();
  void flushSessionQueue();
}

/** Sends what waits whenever another call has just reached the server. */
function flushAfterServerReply(): void {
  if (waitingSessions().length > 0) void flushSessionQueue();
}

/** Wires everything once; the returned function takes it all down again (tests). */
export function wireSession(): () => void {
  const wiring = new AbortController();
  defineStartOperations();
  wireSessionQueue();
  wireSessionScreen(wiring.signal);
  wireResumeOffer(wiring.signal);
  wireQueueNotice(wiring.signal);
  const stopWatchingReplies = onServerAnswered(flushAfterServerReply);
  wiring.signal.addEventListener("abort", stopWatchingReplies);
  // Wraps the main screen's own operation, so every way onto it (sign-in, restore) counts.
  const showMainApp = resolve("showMainApp");
  install("showMainApp", (user) => {
    showMainApp(user);
    afterMainScreen();
  });
  return () => wiring.abort();
}
