import { lanAddresses } from "./lan-addresses";

export function listensEverywhere(host: string): boolean {
  return host === "0.0.0.0" || host === "::";
}

/** Where the server is opened, "localhost" first, for the address it listens on. */
export function openingAddresses(
  host: string,
  lan: () => readonly string[] = lanAddresses,
): string[] {
  if (listensEverywhere(host)) return ["localhost", ...lan()];
  return [host === "127.0.0.1" ? "localhost" : host];
}
