// HTTPS is optional: both files name it, neither leaves plain HTTP.
import { createPrivateKey, X509Certificate } from "node:crypto";
import { readFileSync } from "node:fs";
import { createSecureContext } from "node:tls";
import { readSetting } from "../platform/settings-table";

export interface TlsFiles {
  cert: Buffer;
  key: Buffer;
}

export interface TlsEnvironment {
  tls: TlsFiles | null;
  /** A second, plain-HTTP port that sends browsers over to HTTPS. */
  httpPort: number | null;
}

function readPem(name: string, path: string): Buffer {
  try {
    return readFileSync(path);
  } catch (error) {
    throw new Error(`${name}: cannot read ${path} (${(error as NodeJS.ErrnoException).code})`);
  }
}

/** The files as OpenSSL reads them, each fault said by the setting the owner can change. */
function checkPair(tls: TlsFiles): void {
  try {
    new X509Certificate(tls.cert);
  } catch {
    throw new Error("TLS_CERT_FILE holds no PEM certificate");
  }
  try {
    createPrivateKey(tls.key);
  } catch {
    throw new Error("TLS_KEY_FILE holds no PEM private key without a passphrase");
  }
  try {
    createSecureContext({ cert: tls.cert, key: tls.key });
  } catch {
    throw new Error("TLS_CERT_FILE and TLS_KEY_FILE do not belong together");
  }
}

export function tlsFromEnv(env: NodeJS.ProcessEnv = process.env): TlsEnvironment {
  const certFile = readSetting(env, "TLS_CERT_FILE");
  const keyFile = readSetting(env, "TLS_KEY_FILE");
  const httpPort = readSetting(env, "HTTP_PORT") ?? null;
  if (Boolean(certFile) !== Boolean(keyFile)) {
    throw new Error("TLS_CERT_FILE and TLS_KEY_FILE must be set together");
  }
  if (!certFile || !keyFile) {
    if (httpPort !== null) throw new Error("HTTP_PORT needs TLS_CERT_FILE and TLS_KEY_FILE");
    return { tls: null, httpPort: null };
  }
  const tls = { cert: readPem("TLS_CERT_FILE", certFile), key: readPem("TLS_KEY_FILE", keyFile) };
  checkPair(tls);
  return { tls, httpPort };
}
