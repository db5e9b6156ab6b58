import { BlockList, isIP } from "node:net";
import { normalizeAddress } from "./connection-guard";

/** Off, a number of proxy hops, or the proxies' addresses and subnets: Fastify's trustProxy. */
export type TrustProxy = false | number | string[];

/**
 * Reads TRUST_PROXY: empty or "false" is off, a whole number is a hop count, anything else a
 * comma-separated list of addresses and CIDR subnets.
 */
export function parseTrustProxy(raw: string | undefined): TrustProxy {
  const text = raw?.trim() ?? "";
  if (text === "" || text === "false") return false;
  if (/^\d+$/.test(text)) return Number.parseInt(text, 10);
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

/**
 * Whether a socket comes from a trusted proxy. A hop count names no address, so with one
 * nothing is exempt from the per-address connection cap.
 */
export function trustedProxyMatcher(trust: TrustProxy): (address: string) => boolean {
  if (!Array.isArray(trust) || trust.length === 0) return () => false;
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

/** Fastify's form of the setting: a hop count trusts that many proxies nearest the server. */
export function fastifyTrustProxy(
  trust: TrustProxy,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust !== "number") return trust;
  return (_address, hop) => hop < trust;
}
