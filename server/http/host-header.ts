// A Host header is the browser's word for the address it used; only a plain name, an IPv4
// address or a bracketed IPv6 address, with an optional port, is taken from it.
const HOST_AND_PORT = /^([A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::([0-9]{1,5}))?$/;
const LOOPBACK_NAME = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

export interface HostHeader {
  hostname: string;
  /** Absent when the browser used the scheme's default port. */
  port: string | undefined;
}

export function readHostHeader(host: string | undefined): HostHeader | null {
  const match = HOST_AND_PORT.exec(host ?? "");
  return match?.[1] ? { hostname: match[1], port: match[2] } : null;
}

export function isLoopbackName(hostname: string): boolean {
  return LOOPBACK_NAME.test(hostname);
}

/** An address as it goes before ":port" in a URL: an IPv6 address in brackets. */
export function urlHostname(address: string): string {
  return address.includes(":") ? `[${address}]` : address;
}
