// The training server's address: the member's own setting when there is one, else the
// address the page was served with, else the build-time private default.
import { persistentStore } from "../platform/stores";

export const SERVER_IP_KEY = "orvane_server_ip";

/** Build-time private default (host:port), used when the page comes from a file or the host shell. */
export const DEFAULT_SERVER_IP: string =
  (import.meta.env.VITE_DEFAULT_SERVER_IP as string | undefined)?.trim() || "192.168.4.1:8080";

/** The address the training server wrote into the page it served, or empty. */
export function servedAddress(): string {
  if (typeof document === "undefined") return "";
  const meta = document.querySelector<HTMLMetaElement>('meta[name="kinetra-server"]');
  return meta?.content.trim() ?? "";
}

/** The default address in effect: the serving server's own when known. */
export function defaultServerAddress(): string {
  return servedAddress() || DEFAULT_SERVER_IP;
}

/**
 * The address rule: the stored setting trimmed, unless it is missing or blank. Used as
 * typed: no scheme or port is added or checked.
 */
export function resolveServerAddress(stored: string | null | undefined, fallback: string): string {
  const trimmed = stored?.trim() ?? "";
  return trimmed === "" ? fallback : trimmed;
}

// Read anew on every call, so a changed setting applies to the next request.
export function getServerUrl(): string {
  return `http://${resolveServerAddress(persistentStore.getItem(SERVER_IP_KEY), defaultServerAddress())}`;
}

export function getRegisterPhp(): string {
  return `${getServerUrl()}/register.php`;
}

export function getApiLoginPhp(): string {
  return `${getServerUrl()}/api_login.php`;
}

export function getAppApiPhp(): string {
  return `${getServerUrl()}/app_workout_api.php`;
}

export function getChangePasswordPhp(): string {
  return `${getServerUrl()}/app_change_password.php`;
}
