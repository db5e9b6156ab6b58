// What `npm start` prints once the server listens: the addresses, each with its QR code.
import { isLoopbackName, urlHostname } from "../http/host-header";
import { pairTarget, type Scheme } from "./pair-target";
import { terminalQrCode } from "./qr-code";

export interface BannerOptions {
  scheme: Scheme;
  port: number;
  /** Plain HTTP beside HTTPS, which only sends browsers over. */
  httpPort?: number | null;
  /** "localhost" first, then the hotspot addresses, as they go in a URL (see bannerAddresses). */
  addresses: readonly string[];
  dbPath: string;
  /** Listening on every network, so a missing hotspot address is worth a hint. */
  listensEverywhere: boolean;
  /** The output is a terminal, which may show colours. */
  colour: boolean;
}

/** The wildcard addresses: the server is reached through localhost and every network. */
export const listensOnEveryNetwork = (host: string) => host === "0.0.0.0" || host === "::";

/** The addresses to print for the one the server listens on. */
export function bannerAddresses(host: string, lanAddresses: readonly string[]): string[] {
  if (listensOnEveryNetwork(host)) return ["localhost", ...lanAddresses];
  return [host === "127.0.0.1" ? "localhost" : urlHostname(host)];
}

export function startupBanner(options: BannerOptions): string[] {
  const targets = options.addresses.map((address) =>
    pairTarget(options.scheme, `${address}:${options.port}`),
  );
  const lines = [
    `Kinetra training server ready (database ${options.dbPath}).`,
    "Open one of these addresses:",
  ];
  for (const target of targets)
    lines.push(`  ${target.url.slice(0, -1)}`, terminalQrCode(target.url, options.colour), "");
  if (options.httpPort != null) {
    lines.push(`Plain HTTP on port ${options.httpPort} sends browsers to these HTTPS addresses.`);
  }
  const lan = targets.filter((_target, index) => !isLoopbackName(options.addresses[index] ?? ""));
  if (lan[0]) {
    lines.push(`On the phones, type in the 🌐 IP field: ${lan[0].typed}`);
    lines.push(`Poster with the QR code to print: ${lan[0].url}pair`);
  } else if (options.listensEverywhere) {
    lines.push("No private network address found yet: join the hotspot, then restart.");
  }
  return lines;
}
