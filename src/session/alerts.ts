// The tone and the vibration at a countdown's end, each of which the member can turn off;
// the choice is remembered on this device.
import { debugWarn } from "../platform/debug-log";
import { persistentStore } from "../platform/stores";

export type AlertKind = "sound" | "vibration";

const PREFERENCE_KEYS: Record<AlertKind, string> = {
  sound: "kinetra_session_sound",
  vibration: "kinetra_session_vibration",
};
const TONE_HZ = 880;
const TONE_S = 0.35;
const VIBRATION_MS = [200, 100, 200];

let audio: AudioContext | null = null;

export function isAlertOn(kind: AlertKind): boolean {
  return persistentStore.getItem(PREFERENCE_KEYS[kind]) !== "off";
}

export function setAlertOn(kind: AlertKind, on: boolean): void {
  try {
    persistentStore.setItem(PREFERENCE_KEYS[kind], on ? "on" : "off");
  } catch (error) {
    // The choice still holds until the page is closed.
    debugWarn("[Session] alert choice not kept:", error);
  }
}

/**
 * Called from the tap that starts or resumes a session: browsers let audio start only
 * from a member's gesture, and the context then stays usable for the whole session.
 */
export function unlockTone(): void {
  const Context = globalThis.AudioContext;
  if (typeof Context !== "function") return;
  try {
    // A closed context plays nothing again; a new one takes its place.
    if (!audio || audio.state === "closed") audio = new Context();
    if (audio.state === "suspended") void audio.resume().catch(() => undefined);
  } catch (error) {
    debugWarn("[Session] no audio:", error);
  }
}

function playTone(context: AudioContext): void {
  const oscillator = context.createOscillator();
  const gain = context.createGain();
  const start = context.currentTime;
  oscillator.frequency.value = TONE_HZ;
  gain.gain.setValueAtTime(0.0001, start);
  gain.gain.exponentialRampToValueAtTime(0.4, start + 0.02);
  gain.gain.exponentialRampToValueAtTime(0.0001, start + TONE_S);
  oscillator.connect(gain).connect(context.destination);
  oscillator.start(start);
  oscillator.stop(start + TONE_S);
}

/** A short tone and a vibration, each where it is on and the device has it. */
export function ringCountdownEnd(): void {
  if (isAlertOn("sound") && audio) {
    try {
      playTone(audio);
    } catch (error) {
      debugWarn("[Session] tone failed:", error);
    }
  }
  if (isAlertOn("vibration") && typeof navigator.vibrate === "function") {
    navigator.vibrate(VIBRATION_MS);
  }
}
