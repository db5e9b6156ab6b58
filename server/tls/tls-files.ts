// HTTPS is optional: both files name it, neither leaves plain HTTP.
import { readFileSync } from "node:fs";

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

export function tlsFromEnv(env: NodeJS.ProcessEnv = process.env): TlsEnvironment {
  const certFile = env.TLS_CERT_FILE?.trim();
  const keyFile = env.TLS_KEY_FILE?.trim();
  const rawHttpPort = env.HTTP_PORT?.trim();
  if (Boolean(certFile) !== Boolean(keyFile)) {
    throw new Error("TLS_CERT_FILE and TLS_KEY_FILE must be set together");
  }
  if (!certFile || !keyFile) {
    if (rawHttpPort) throw new Error("HTTP_PORT needs TLS_CERT_FILE and TLS_KEY_FILE");
    return { tls: null, httpPort: null };
  }
  let httpPort: number | null = null;
  if (rawHttpPort) {
    httpPort = Number(rawHttpPort);
    if (!/^\d+$/.test(rawHttpPort) || httpPort > 65535) {
      throw new Error(`HTTP_PORT must be a port number, got "${rawHttpPort}"`);
    }
  }
  return {
    tls: { cert: readPem("TLS_CERT_FILE", certFile), key: readPem("TLS_KEY_FILE", keyFile) },
    httpPort,
  };
}
