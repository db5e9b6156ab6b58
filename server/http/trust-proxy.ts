import { BlockList, isIP } from "node:net";
import { normalizeAddress } from "./connection-guard";

/** Off, or the proxies' addresses and subnets: Fastify's trustProxy. */
export type TrustProxy = false | string[];

/** A number of proxies: refused, since the proxy's own connections need its address. */
export class HopCountError extends Error {
  constructor() {
    super("a number of proxies names no address, so the proxy would count as one phone");
  }
}

/**
 * Reads TRUST_PROXY: empty or "false" is off, anything else a comma-separated list of
 * addresses and CIDR subnets. A hop count would trust X-Forwarded-For from any socket while
 * telling no proxy's socket from a phone's: the connection caps would then either count the
 * proxy as one client or spare every client.
 */
export function parseTrustProxy(raw: string | undefined): TrustProxy {
  const text = raw?.trim() ?? "";
  if (text === "" || text === "false") return false;
  if (/^\d+$/.test(text)) throw new HopCountError();
  const entries = text
    .split(",")
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split("/");
    const family = isIP(address ?? "");
    const maxBits = family === 6 ? 128 : 32;
    const validBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !validBits || rest.length > 0) {
      throw new Error(`TRUST_PROXY must be a hop count or a list of addresses, got "${entry}"`);
    }
  }
  return entries;
}

/** Whether a socket comes from a trusted proxy. */
export function trustedProxyMatcher(trust: TrustProxy): (address: string) => boolean {
  if (!trust || trust.length === 0) return () => false;
  const list = new BlockList();
  for (const entry of trust) {
    const [address = "", bits] = entry.split("/");
    const family = isIP(address) === 6 ? "ipv6" : "ipv4";
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (raw) => {
    const address = normalizeAddress(raw);
    const family = isIP(address);
    return family !== 0 && list.check(address, family === 6 ? "ipv6" : "ipv4");
  };
}
