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

/** The stored setting trimmed, unless it is missing or blank. */
export function resolveServerAddress(stored: string | null | undefined, fallback: string): string {
  const trimmed = stored?.trim() ?? "";
  return trimmed === "" ? fallback : trimmed;
}

/**
 * The one place the scheme is decided. "http://" and trailing "/" are dropped; "https://"
 * keeps HTTPS; an address without a scheme gets the page's own when that is HTTPS, because a
 * secure page may not send plain requests, and "http://" otherwise.
 */
export function serverBaseUrl(address: string, pageProtocol: string): string {
  const bare = address.trim().replace(/\/+$/, "");
  const secure = /^https:\/\//i.exec(bare);
  if (secure) return `https://${bare.slice(secure[0].length)}`;
  const host = bare.replace(/^http:\/\//i, "");
  return `${pageProtocol === "https:" ? "https" : "http"}://${host}`;
}

function pageProtocol(): string {
  return typeof location === "undefined" ? "" : location.protocol;
}

// Read anew on every call, so a changed setting applies to the next request.
export function getServerUrl(): string {
  const address = resolveServerAddress(
    persistentStore.getItem(SERVER_IP_KEY),
    defaultServerAddress(),
  );
  return serverBaseUrl(address, pageProtocol());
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
