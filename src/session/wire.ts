// Wires the guided session once at load: the ways into it, the check for a kept session and
// the queue's notice, and when the queue is sent. The session's own screen is fetched in idle
// time once the main screen shows (prepareSession), or when a way into a session shows, one
// opens or a kept one is found, whichever comes first.

import type { GeneratedWorkout } from "../exercises/generator";
import type { HistoryEntry } from "../history/wire";
import { lazyModule } from "../platform/lazy-module";
import { define, install, resolve } from "../platform/registry";
import { persistentStore } from "../platform/stores";
import { onServerAnswered } from "../sync_server/request";
import type { SavedExercise } from "../sync_server/workouts-wire";
import { withModule } from "../ui/lazy-module";
import type { AssignedSessionPlan } from "./plan";
import { refreshQueueNotice, wireQueueNotice } from "./queue-notice";
import {
  currentMemberScope,
  flushSessionQueue,
  waitingSessions,
  wireSessionQueue,
} from "./queue-operations";
import { keptSessionKey } from "./scope";

declare module "../platform/registry" {
  interface Operations {
    startPlanSession(workout: GeneratedWorkout): void;
    startSavedWorkoutSession(name: string, exercises: readonly SavedExercise[]): void;
    startAssignedPlanSession(plan: AssignedSessionPlan): void;
    startStretchingSession(group: string): void;
    /** A past session of the history, started again with the same exercises. */
    startHistorySession(entry: HistoryEntry): void;
    /** Fetches the session's screen ahead of a start; a failure waits for the tap to tell it. */
    prepareSession(): void;
  }
}

type SessionModule = typeof import("./session-module");

/** Sends what waits whenever another call has just reached the server. */
function flushAfterServerReply(): void {
  if (waitingSessions().length > 0) void flushSessionQueue();
}

function hasKeptSession(): boolean {
  const scope = currentMemberScope();
  return scope !== null && persistentStore.getItem(keptSessionKey(scope)) !== null;
}

/** Wires everything once; the returned function takes it all down again (tests). */
export function wireSession(): () => void {
  const wiring = new AbortController();
  const sessionModule = lazyModule(async (): Promise<SessionModule> => {
    const module = await import("./session-module");
    if (!wiring.signal.aborted) module.wireSessionModule(wiring.signal);
    return module;
  });
  // A start whose screen cannot be fetched says the server is out of reach; the button
  // stays as it was, and the next tap fetches again.
  const open = (start: (module: SessionModule) => void) => withModule(sessionModule, start);
  define("prepareSession", () => sessionModule.prefetch());
  define("startPlanSession", (workout) => open((module) => module.startPlanSession(workout)));
  define("startSavedWorkoutSession", (name, exercises) =>
    open((module) => module.startSavedWorkoutSession(name, exercises)),
  );
  define("startAssignedPlanSession", (plan) =>
    open((module) => module.startAssignedPlanSession(plan)),
  );
  define("startStretchingSession", (group) =>
    open((module) => module.startStretchingSession(group)),
  );
  define("startHistorySession", (entry) =>
    open((module) => void module.startHistorySession(entry)),
  );
  wireSessionQueue(wiring.signal);
  wireQueueNotice(wiring.signal);
  const stopWatchingReplies = onServerAnswered(flushAfterServerReply);
  wiring.signal.addEventListener("abort", stopWatchingReplies);
  // A kept session whose screen cannot be fetched stays kept, offered at the next start.
  const offerKeptSession = () => {
    if (hasKeptSession())
      withModule(
        sessionModule,
        (module) => module.offerKeptSession(),
        () => {},
      );
  };
  // Wraps the main screen's own operation, so every way onto it (sign-in, restore) counts.
  const showMainApp = resolve("showMainApp");
  install("showMainApp", (user) => {
    showMainApp(user);
    offerKeptSession();
    refreshQueueNotice();
    void flushSessionQueue();
  });
  return () => wiring.abort();
}
