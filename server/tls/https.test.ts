import { request } from "node:https";
import { describe, expect, test } from "vitest";
import { startedServer, tempDir } from "../support/build";
import { decodeModules, modulesFromSvg } from "../support/qr-decode";
import { makeTestCertificate } from "../support/self-signed";
import { tlsFromEnv } from "./tls-files";

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One request over HTTPS that trusts only the test's own certificate. */
function httpsGet(url: string, ca: Buffer, host?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The certificate names localhost; the Host header may name what a phone would use.
    const options = { ca, servername: "localhost", headers: host ? { host } : {} };
    const req = request(url, options, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        body += chunk;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

async function httpsServer() {
  const certificate = makeTestCertificate(tempDir());
  const server = await startedServer({ tls: certificate, httpPort: 0 });
  return { server, ca: certificate.cert };
}

describe("HTTPS", () => {
  test("the API and the poster over HTTPS; the poster's code opens the https address", async () => {
    const { server, ca } = await httpsServer();
    expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    expect((await httpsGet(`${server.url}/healthz`, ca)).body).toBe('{"ok":true}');
    const host = `gym.local:${server.port}`;
    const poster = await httpsGet(`${server.url}/pair`, ca, host);
    const svg = /<svg[\s\S]*?<\/svg>/.exec(poster.body)?.[0] ?? "";
    expect(decodeModules(modulesFromSvg(svg))).toBe(`https://${host}/`);
    expect(poster.body).toContain(`<p class="address">https://${host}</p>`);
  });

  test("the plain port sends a page over to HTTPS and refuses an API call", async () => {
    const { server } = await httpsServer();
    const plain = `http://127.0.0.1:${server.httpPort}`;
    const page = await fetch(`${plain}/`, { redirect: "manual" });
    expect([page.status, page.headers.get("location")]).toEqual([307, `${server.url}/`]);
    const signIn = await fetch(`${plain}/api_login.php`, { method: "POST", body: "x" });
    expect(signIn.status).toBe(403);
    expect((await signIn.json()).error).toContain(server.url);
  });

  test("plain HTTP on the HTTPS port: a page goes over, a sign-in is told to type https://", async () => {
    const { server, ca } = await httpsServer();
    const plain = `http://127.0.0.1:${server.port}`;
    const page = await fetch(`${plain}/pair`, { redirect: "manual" });
    expect([page.status, page.headers.get("location")]).toEqual([307, `${server.url}/pair`]);
    const signIn = await fetch(`${plain}/api_login.php`, {
      method: "POST",
      body: "x",
      headers: { origin: "http://192.168.43.10:8080" },
    });
    expect(signIn.status).toBe(403);
    expect(signIn.headers.get("access-control-allow-origin")).toBe("*");
    expect(await signIn.json()).toEqual({
      success: false,
      error: `Questo server accetta solo connessioni sicure: scrivi https:// prima dell'indirizzo, così: ${server.url}`,
    });
    expect((await httpsGet(`${server.url}/healthz`, ca)).body).toBe('{"ok":true}');
  });
});

describe("TLS settings", () => {
  test("both files turn HTTPS on, with an optional plain port", () => {
    const { certFile, keyFile, cert } = makeTestCertificate(tempDir());
    const env = { TLS_CERT_FILE: certFile, TLS_KEY_FILE: keyFile };
    expect(tlsFromEnv(env).tls?.cert.equals(cert)).toBe(true);
    expect(tlsFromEnv(env).httpPort).toBeNull();
    expect(tlsFromEnv({ ...env, HTTP_PORT: "8080" }).httpPort).toBe(8080);
    expect(tlsFromEnv({})).toEqual({ tls: null, httpPort: null });
  });

  type Files = { TLS_CERT_FILE: string; TLS_KEY_FILE: string };
  const refused: [string, (files: Files) => NodeJS.ProcessEnv, RegExp][] = [
    ["a certificate without its key", ({ TLS_CERT_FILE }) => ({ TLS_CERT_FILE }), /together/],
    ["a key without its certificate", ({ TLS_KEY_FILE }) => ({ TLS_KEY_FILE }), /together/],
    ["a plain port without HTTPS", () => ({ HTTP_PORT: "8080" }), /needs TLS_CERT_FILE/],
    [
      "a missing file",
      (files) => ({ ...files, TLS_KEY_FILE: "nope.key" }),
      /^TLS_KEY_FILE=nope\.key is not allowed \(no such file\)/,
    ],
    [
      "the key of another certificate",
      (files) => ({ ...files, TLS_KEY_FILE: makeTestCertificate(tempDir()).keyFile }),
      /^TLS_CERT_FILE and TLS_KEY_FILE do not belong together$/,
    ],
    [
      "a key where the certificate belongs",
      (files) => ({ ...files, TLS_CERT_FILE: files.TLS_KEY_FILE }),
      /^TLS_CERT_FILE holds no PEM certificate$/,
    ],
    ["a plain port that is no port", (files) => ({ ...files, HTTP_PORT: "80a" }), /port number/],
  ];

  test.each(refused)("refuses %s", (_label, env, message) => {
    const { certFile, keyFile } = makeTestCertificate(tempDir());
    expect(() => tlsFromEnv(env({ TLS_CERT_FILE: certFile, TLS_KEY_FILE: keyFile }))).toThrow(
      message,
    );
  });
});
