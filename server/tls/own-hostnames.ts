// The names the server answers to over HTTPS: its certificate's, then localhost and the hotspot
// addresses. Plain HTTP is sent over only to these, never to wherever a Host header says.
import { X509Certificate } from "node:crypto";
import { readHostHeader } from "../http/host-header";

const NAME_ENTRY = /^(?:DNS|IP Address):((?:\*\.)?[A-Za-z0-9.-]+)$/;

/** The certificate's DNS names and IPv4 addresses in its own order, "*.gym.example" as it is. */
function certificateHostnames(cert: Buffer): string[] {
  const entries = new X509Certificate(cert).subjectAltName?.split(", ") ?? [];
  return entries.flatMap((entry) => NAME_ENTRY.exec(entry)?.[1] ?? []);
}

function isOwnHostname(hostname: string, own: readonly string[]): boolean {
  const asked = hostname.toLowerCase();
  return own.some((name) => {
    const lower = name.toLowerCase();
    if (!lower.startsWith("*.")) return asked === lower;
    // A wildcard stands for one label, as in the certificate check.
    const label = asked.slice(0, -(lower.length - 1));
    return asked.endsWith(lower.slice(1)) && label !== "" && !label.includes(".");
  });
}

/** The Host header's name when it is one of ours, else our first plain name. */
export function redirectHostname(host: string | undefined, own: readonly string[]): string {
  const asked = readHostHeader(host)?.hostname;
  if (asked && isOwnHostname(asked, own)) return asked;
  return own.find((name) => !name.startsWith("*.")) ?? "localhost";
}

/** The certificate's names, then localhost and the machine's hotspot addresses of the moment. */
export function ownHostnames(cert: Buffer, lan: () => readonly string[]): () => string[] {
  const certified = certificateHostnames(cert);
  return () => [...certified, "localhost", ...lan()];
}
