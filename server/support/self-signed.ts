// Test helper: a certificate for 127.0.0.1 and localhost, made with openssl on the spot.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";

/**
 * The paths serve callers that take file names, and the buffers go straight into TLS options.
 * Self-signed, the certificate is also the CA a client must trust.
 */
export interface TestCertificate {
  certFile: string;
  keyFile: string;
  cert: Buffer;
  key: Buffer;
}

/**
 * Both file names are fixed, so a second call on the same folder overwrites the first pair; a test
 * needing two gives each its own folder.
 */
export function makeTestCertificate(dir: string): TestCertificate {
  const certFile = join(dir, "server.crt");
  const keyFile = join(dir, "server.key");
  // A missing openssl or a non-zero exit throws here, before either file is read back.
  execFileSync(
    "openssl",
    [
      "req",
      "-x509",
      "-newkey",
      "ec",
      "-pkeyopt",
      "ec_paramgen_curve:prime256v1",
      "-nodes",
      "-days",
      "1",
      "-subj",
      "/CN=127.0.0.1",
      "-addext",
      "subjectAltName=IP:127.0.0.1,DNS:localhost",
      "-keyout",
      keyFile,
      "-out",
      certFile,
    ],
    { stdio: "ignore" },
  );
  return { certFile, keyFile, cert: readFileSync(certFile), key: readFileSync(keyFile) };
}
