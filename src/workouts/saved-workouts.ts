// The saved-workout operations as the member meets them: save the plan just generated,
// list, open and delete, with the alerts and list states that tell how each call went.
import "../page/styles/workouts.css";
import { debugLog, debugWarn } from "../platform/debug-log";
import { askConfirm, showAlert } from "../platform/dialogs";
import { describeFailure } from "../platform/http";
import { call } from "../platform/registry";
import { readServerIdentity } from "../sync_server/identity";
import { type FailedReading, readError, readSuccess } from "../sync_server/request";
import { requestDelete, requestSave, requestWorkoutList } from "../sync_server/workout-requests";
import { deleteConfirmText, readWorkoutList } from "../sync_server/workouts-wire";
import { getLastGeneratedWorkout } from "../training/last-workout";
import { t } from "../translations/manager";
import { isBusy, whileBusy } from "../ui/busy-button";
import { byId } from "../ui/dom";
import { closeWorkoutDetail, openWorkoutDetail } from "./detail-window";
import { showUnreachableState } from "./list-state";
import {
  cardDeleteButton,
  renderServerWorkouts,
  showLoadingState,
  showLockedState,
  showServerErrorState,
} from "./list-view";

export { renderServerWorkouts } from "./list-view";

/**
 * This only adds names to the registry's Operations type, so that they can be type-checked
 * wherever that type is used. It registers nothing at run time.
 */
declare module "../platform/registry" {
  interface Operations {
    saveWorkout(): void | Promise<void>;
    loadMyWorkouts(): void | Promise<void>;
    deleteServerWorkout(id: number | string, name: string): Promise<boolean>;
    viewServerWorkout(id: number | string): void;
    closeServerWorkoutModal(): void;
  }
}

/**
 * Handed to readError as the text to fall back on, in the load, save and delete paths alike.
 */
const UNKNOWN_ERROR = "errore sconosciuto";
const SAVE_TIMEOUT_TEXT = "❌ Il server non risponde. Controlla di essere connesso all'hotspot.";
const SAVE_FAILED_PREFIX = "❌ Impossibile raggiungere il server: ";
const SAVE_REFUSED_PREFIX = "❌ Errore nel salvataggio: ";
const DELETE_FAILED_PREFIX = "❌ Server non raggiungibile: ";
const DELETE_REFUSED_PREFIX = "❌ Errore eliminazione: ";
// The HTTP layer reports a time-out without words of its own.
const TIMEOUT_DESCRIPTION = "nessuna risposta entro 10 secondi";

/**
 * Gives loading and deleting one string for either kind of failure, so a time-out never prints as
 * "undefined". Saving doesn't use it, because its time-out has a whole sentence of its own.
 */
function failureDescription(reading: FailedReading): string {
  return reading.kind === "timeout" ? TIMEOUT_DESCRIPTION : reading.description;
}

/**
 * A page without the results element counts as having no plan, so the answer is always a plain
 * boolean.
 */
function hasPlanOnScreen(): boolean {
  return byId("workout-results")?.classList.contains("has-content") ?? false;
}

/**
 * A function and not a constant: the button is looked up at each use, and may be null when the
 * page doesn't hold it.
 */
const saveButtonEl = (): HTMLButtonElement | null => byId<HTMLButtonElement>("save-workout-btn");

// One key per plan and name: a retry after a lost reply names the same save, so the server
// stores it once; a new plan or a new name is a new save.
const saveKeys = new WeakMap<object, { name: string; key: string }>();

/**
 * The map goes by object identity, so a plan generated again gets a new key even if its exercises
 * are equal. Only the latest name is remembered for each plan: saving as A, then B, then A again
 * makes three keys.
 */
function saveKeyFor(workout: object, name: string): string {
  const known = saveKeys.get(workout);
  if (known?.name === name) return known.key;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Sixteen bytes become 32 hex digits. The padding keeps each byte two digits wide: 10 gives
  // "0a", where a bare "a" would make the key's length vary.
  const key = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  saveKeys.set(workout, { name, key });
  return key;
}

export async function saveWorkout(): Promise<void> {
  // A repeat tap while a save is on its way is no second save.
  if (isBusy(saveButtonEl())) return;
  const nameField = byId<HTMLInputElement>("workout-name");
  const name = (nameField?.value ?? "").trim();
  if (name === "") {
    await showAlert(t("save_workout_missing_name"));
    return;
  }
  const workout = getLastGeneratedWorkout();
  const exercises = workout?.exercises;
  // A plan in memory isn't enough: it must hold at least one exercise and still be on screen.
  // Otherwise the member could save a plan they no longer see.
  if (!workout || !Array.isArray(exercises) || exercises.length === 0 || !hasPlanOnScreen()) {
    await showAlert(t("save_workout_no_workout"));
    return;
  }
  const identity = readServerIdentity();
  if (!identity) {
    await showAlert(t("save_workout_not_logged"));
    return;
  }
  // Busy until the member has read the outcome: the form resets only after the alert.
  await whileBusy(saveButtonEl(), "busy_saving", async () => {
    // The name and exercises were read before the request, so typing in the field meanwhile
    // changes neither what is sent nor the name in the success alert.
    const reading = await requestSave(identity, name, exercises, saveKeyFor(workout, name));
    // The time-out is handled first because it carries no description. Past this check, any
    // reading that isn't a reply has one to append.
    if (reading.kind === "timeout") {
      await showAlert(SAVE_TIMEOUT_TEXT);
      return;
    }
    if (reading.kind !== "reply") {
      await showAlert(SAVE_FAILED_PREFIX + reading.description);
      return;
    }
    if (!readSuccess(reading.reply)) {
      // A refusal keeps the plan and its name on screen, so the member can try again.
      await showAlert(SAVE_REFUSED_PREFIX + readError(reading.reply, UNKNOWN_ERROR));
      return;
    }
    debugLog("[ServerSync] Scheda salvata sul server. ID:", reading.reply.scheda_id);
    await showAlert(`${t("save_workout_success")} ${name}`);
    call("resetWorkoutForm");
  });
}

/**
 * Every path ends by replacing the list's state. Without an identity the locked state shows and no
 * request is sent; otherwise the loading state stands until the reading arrives.
 */
export async function loadMyWorkouts(): Promise<void> {
  const identity = readServerIdentity();
  if (!identity) {
    showLockedState();
    return;
  }
  showLoadingState();
  const reading = await requestWorkoutList(identity);
  if (reading.kind !== "reply") {
    showUnreachable(failureDescription(reading));
    return;
  }
  const { reply } = reading;
  if (!readSuccess(reply)) {
    showServerErrorState(readError(reply, UNKNOWN_ERROR));
    return;
  }
  // Covers both reading the list and drawing it. An error thrown by either would otherwise leave
  // the member on the loading state.
  try {
    const workouts = readWorkoutList(reply);
    debugLog("[ServerSync] Caricate", workouts.length, "schede dal server.");
    renderServerWorkouts(workouts);
  } catch (error) {
    showUnreachable(describeFailure(error));
  }
}

/**
 * The member sees only the general state; the description goes to the debug log.
 */
function showUnreachable(description: string): void {
  showUnreachableState();
  debugWarn("[ServerSync] Impossibile caricare dal server:", description);
}

/**
 * Resolves to true only after the server has confirmed the deletion and the member has closed the
 * alert. A busy button, no identity, a declined question, a failed request and a refusal all give
 * false, so a caller can't tell them apart.
 */
export async function deleteServerWorkout(id: number | string, name: string): Promise<boolean> {
  const buttonEl = cardDeleteButton(id);
  if (isBusy(buttonEl)) return false;
  const identity = readServerIdentity();
  if (!identity) {
    await showAlert(t("login_required_delete"));
    return false;
  }
  // The type promises a string, but a caller outside the type checker may pass something else,
  // which is then shown as an empty name.
  const shownName = typeof name === "string" ? name : "";
  // The question comes before the busy state and the request, so declining leaves the button and
  // the server's copy untouched.
  if (!(await askConfirm(deleteConfirmText(t("delete_confirm_message"), shownName)))) {
    return false;
  }
  const outcome = await whileBusy(buttonEl, "busy_deleting", async () => {
    const reading = await requestDelete(identity, id);
    if (reading.kind !== "reply") {
      await showAlert(DELETE_FAILED_PREFIX + failureDescription(reading));
      return false;
    }
    if (!readSuccess(reading.reply)) {
      await showAlert(DELETE_REFUSED_PREFIX + readError(reading.reply, UNKNOWN_ERROR));
      return false;
    }
    debugLog("[ServerSync] Scheda", id, "eliminata dal server.");
    await showAlert(`✅ ${t("delete_success")}`);
    return true;
  });
  // Anything but a plain true from whileBusy, such as undefined, counts as not deleted.
  return outcome === true;
}

export function viewServerWorkout(id: number | string): void {
  openWorkoutDetail(id);
}

export function closeServerWorkoutModal(): void {
  closeWorkoutDetail();
}
