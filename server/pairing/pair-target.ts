// What a phone must open: the address for the QR code and the text to type in 🌐 IP.
export type Scheme = "http" | "https";

export interface PairTarget {
  /** Opened by the QR code; the page served there fills in the server's address. */
  url: string;
  /** Typed in the app's 🌐 IP field: a bare address means plain HTTP there. */
  typed: string;
}

export function pairTarget(scheme: Scheme, hostPort: string): PairTarget {
  return {
    url: `${scheme}://${hostPort}/`,
    typed: scheme === "https" ? `https://${hostPort}` : hostPort,
  };
}

const HOST_AND_PORT = /^([A-Za-z0-9.-]{1,253})(?::([0-9]{1,5}))?$/;
const LOOPBACK_NAME = /^(localhost|127(\.\d{1,3}){3})$/i;

export interface PairRequest {
  scheme: Scheme;
  /** The Host header as the browser sent it. */
  host: string | undefined;
  /** The port the request arrived on, for a request without a usable Host header. */
  localPort: number;
}

/**
 * The poster's addresses. Opened on the server's own screen through localhost, a poster for
 * localhost would be useless to a phone, so it shows the hotspot addresses instead.
 */
export function pairTargets(request: PairRequest, lanAddresses: readonly string[]): PairTarget[] {
  const match = HOST_AND_PORT.exec(request.host ?? "");
  const port = match ? match[2] : String(request.localPort);
  const withPort = (address: string) => (port ? `${address}:${port}` : address);
  if (match && !LOOPBACK_NAME.test(match[1] ?? "")) {
    return [pairTarget(request.scheme, withPort(match[1] ?? ""))];
  }
  const addresses = lanAddresses.length > 0 ? lanAddresses : ["localhost"];
  return addresses.map((address) => pairTarget(request.scheme, withPort(address)));
}
