// The gym's Wi-Fi as the poster prints it: read from the settings once at start, and written
// in the text that phone cameras read as "join this network".
import { findTextFault } from "../http/stored-text";

const SECURITIES = ["WPA", "WEP"] as const;
export type WifiSecurity = (typeof SECURITIES)[number];

export interface WifiNetwork {
  ssid: string;
  password: string;
  security: WifiSecurity;
}

// A network name is at most 32 bytes; a WPA passphrase 8–63 characters, or 64 hex digits.
const MAX_SSID_BYTES = 32;
const isWpaPassphrase = (text: string) =>
  (text.length >= 8 && text.length <= 63) || /^[0-9a-fA-F]{64}$/.test(text);

/** The network from WIFI_SSID, WIFI_PASSWORD and WIFI_SECURITY; null when neither is set. */
export function wifiFromEnv(env: NodeJS.ProcessEnv): WifiNetwork | null {
  const ssid = env.WIFI_SSID ?? "";
  const password = env.WIFI_PASSWORD ?? "";
  if (ssid === "" && password === "") return null;
  if (ssid === "" || password === "") {
    throw new Error("WIFI_SSID and WIFI_PASSWORD go together: set both, or neither");
  }
  const security = (env.WIFI_SECURITY?.trim() || "WPA").toUpperCase();
  if (!(SECURITIES as readonly string[]).includes(security)) {
    throw new Error(`WIFI_SECURITY must be WPA or WEP, got "${env.WIFI_SECURITY}"`);
  }
  if (findTextFault(ssid) || Buffer.byteLength(ssid) > MAX_SSID_BYTES) {
    throw new Error("WIFI_SSID must be 1 to 32 bytes, without control characters");
  }
  if (findTextFault(password) || (security === "WPA" && !isWpaPassphrase(password))) {
    throw new Error("WIFI_PASSWORD must be 8 to 63 characters (or 64 hex digits) for WPA");
  }
  return { ssid, password, security: security as WifiSecurity };
}

// The format's own separators, and its escape, are escaped with a backslash.
const escapeField = (text: string) => text.replace(/[\\;,:"]/g, (char) => `\\${char}`);

/** The text of a Wi-Fi QR code: `WIFI:T:WPA;S:name;P:password;;`. */
export function wifiCodeText(network: WifiNetwork): string {
  return `WIFI:T:${network.security};S:${escapeField(network.ssid)};P:${escapeField(network.password)};;`;
}
