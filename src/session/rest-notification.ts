// A system notification when a rest ends while the page is hidden (the phone in a pocket),
// where the browser allows one: the Notification API in a secure context. Permission is
// asked once, at the first session start, never earlier.
import { persistentStore } from "../platform/stores";
import { translationManager } from "../translations/manager";

const ASKED_KEY = "kinetra_rest_notification_asked";
const TAG = "kinetra-rest";

function isOffered(): boolean {
  return globalThis.isSecureContext === true && typeof globalThis.Notification === "function";
}

/** Asks for permission the first time a session starts; called from that tap. */
export function askForRestNotifications(): void {
  if (!isOffered() || Notification.permission !== "default") return;
  if (persistentStore.getItem(ASKED_KEY) !== null) return;
  try {
    persistentStore.setItem(ASKED_KEY, "1");
  } catch {
    // Not kept: the browser remembers its own answer anyway.
  }
  void Notification.requestPermission().catch(() => undefined);
}

export function notifyRestOver(): void {
  if (!isOffered() || Notification.permission !== "granted") return;
  const title = translationManager.t("rest_over_notification");
  const options: NotificationOptions = { tag: TAG, icon: "Logo.png" };
  // Phones show notifications only through the service worker; elsewhere the page may.
  const shown = navigator.serviceWorker
    ? navigator.serviceWorker.getRegistration().then((registration) => {
        if (registration) return registration.showNotification(title, options);
        new Notification(title, options);
      })
    : Promise.resolve().then(() => {
        new Notification(title, options);
      });
  void shown.catch(() => undefined);
}
