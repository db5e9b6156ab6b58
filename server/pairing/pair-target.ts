// What a phone must open: the address for the QR code and the text to type in 🌐 IP.
import { isLoopbackName, readHostHeader } from "../http/host-header";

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

export interface PairRequest {
  scheme: Scheme;
  /** The Host header as the browser sent it. */
  host: string | undefined;
  /** The port the request arrived on, for a request without a usable Host header. */
  localPort: number;
}

/**
 * The poster's addresses. Opened on the server's own screen through localhost, a poster for
 * localhost would be useless to a phone, so it shows the hotspot addresses instead, and none
 * at all while the box has no hotspot address.
 */
export function pairTargets(request: PairRequest, lanAddresses: readonly string[]): PairTarget[] {
  const host = readHostHeader(request.host);
  const port = host ? host.port : String(request.localPort);
  const withPort = (address: string) => (port ? `${address}:${port}` : address);
  if (host && !isLoopbackName(host.hostname)) {
    return [pairTarget(request.scheme, withPort(host.hostname))];
  }
  return lanAddresses.map((address) => pairTarget(request.scheme, withPort(address)));
}
