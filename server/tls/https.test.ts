/*
 * Starts real servers on a freshly made certificate and talks to them three ways: over HTTPS, as
 * raw text inside TLS, and in plain HTTP on either port. The certificate that the server presents
 * is also the only CA the HTTPS helpers accept, so an answer through them shows that the handshake
 * passed. A second group needs no server: it hands sets of environment variables to tlsFromEnv and
 * checks what it returns or the message it throws.
 */
import { request } from "node:https";
import { connect } from "node:tls";
import { describe, expect, test } from "vitest";
import { startedServer, tempDir } from "../support/build";
import { call } from "../support/http-calls";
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
    // The callback runs once the headers are in; the promise waits for the end of the body.
    const req = request(url, options, (res) => {
      let body = "";
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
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

/** Writes `text` over TLS as it is and resolves with all the server answered. */
function rawHttps(port: number, ca: Buffer, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // The connection goes to an IP address, while servername sets the name that is sent in the
    // handshake and checked against the certificate.
    const socket = connect({ port, host: "127.0.0.1", ca, servername: "localhost" }, () => {
      // Ending right after the text closes only our side; what the server still sends is collected
      // below.
      socket.end(text);
    });
    let answer = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      answer += chunk;
    });
    // The answer counts as complete when the connection closes, so no length has to be parsed.
    // After an error the promise is already rejected, and this resolve does nothing.
    socket.on("close", () => resolve(answer));
    socket.on("error", reject);
  });
}

function parseHeaders(answer: string): Record<string, string> {
  // The head ends at the first blank line, and slice(1) drops the status line. Each remaining line
  // is cut at its first colon only: "X-Time: 10:30" becomes "x-time" with the value "10:30". Names
  // are lower-cased to match those Node gives for a parsed response.
  const lines = answer.split("\r\n\r\n")[0]?.split("\r\n").slice(1) ?? [];
  return Object.fromEntries(
    lines.map((line) => [
      line.slice(0, line.indexOf(":")).toLowerCase(),
      line.slice(line.indexOf(":") + 1).trim(),
    ]),
  );
}

async function httpsServer() {
  const certificate = makeTestCertificate(tempDir());
  // Port 0 lets the system pick a free plain port, so tests must read the real number from
  // server.httpPort.
  const server = await startedServer({ tls: certificate, httpPort: 0 });
  return { server, ca: certificate.cert };
}

describe("HTTPS", () => {
  test("the API and the poster over HTTPS; the poster's code opens the https address", async () => {
    const { server, ca } = await httpsServer();
    expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    expect((await httpsGet(`${server.url}/healthz`, ca)).body).toBe('{"ok":true}');
    // This name is not in the certificate. The poster still has to show it, because it is the name
    // the request came in with.
    const host = `gym.local:${server.port}`;
    const poster = await httpsGet(`${server.url}/pair`, ca, host);
    const svg = /<svg[\s\S]*?<\/svg>/.exec(poster.body)?.[0] ?? "";
    // The code is read back from the drawn SVG, so a drawing that does not scan as the right
    // address fails here.
    expect(decodeModules(modulesFromSvg(svg))).toBe(`https://${host}/`);
    expect(poster.body).toContain(`<p class="address">https://${host}</p>`);
  });

  test("the plain port sends a page over to HTTPS and refuses an API call", async () => {
    const { server } = await httpsServer();
    const plain = `http://127.0.0.1:${server.httpPort}`;
    // Following the redirect would hide the 307 and its location, and would fail on a certificate
    // that fetch does not trust.
    const page = await fetch(`${plain}/`, { redirect: "manual" });
    expect([page.status, page.headers.get("location")]).toEqual([307, `${server.url}/`]);
    const signIn = await fetch(`${plain}/api_login.php`, { method: "POST", body: "x" });
    expect(signIn.status).toBe(403);
    expect((await signIn.json()).error).toContain(server.url);
  });

  test("every HTTPS answer asks browsers to keep to HTTPS for a year; the plain port's don't", async () => {
    const { server, ca } = await httpsServer();
    // Three kinds of answer: a route that exists, a path that does not, and text that Node's HTTP
    // parser rejects before any route runs. The last needs the raw helper, as a normal client
    // cannot send it.
    const answers = [
      (await httpsGet(`${server.url}/healthz`, ca)).headers,
      (await httpsGet(`${server.url}/nothing-here`, ca)).headers,
      parseHeaders(await rawHttps(server.port, ca, "NOT HTTP\r\n\r\n")),
    ];
    // A year in seconds: 365 × 86,400 = 31,536,000.
    expect(answers.map((headers) => headers["strict-transport-security"])).toEqual(
      answers.map(() => "max-age=31536000"),
    );
    const plain = await fetch(`http://127.0.0.1:${server.httpPort}/`, { redirect: "manual" });
    expect(plain.headers.get("strict-transport-security")).toBeNull();
  });

  test("plain HTTP naming another site in its Host header is sent to the server's own name", async () => {
    const { server } = await httpsServer();
    // Plain HTTP can arrive on its own port or on the HTTPS port; both must lead to the same HTTPS
    // address.
    const ports = [server.httpPort, server.port];
    const locations = await Promise.all(
      ports.map(async (port) => {
        const reply = await call(`http://127.0.0.1:${port}/pair`, {
          headers: { host: "evil.example" },
        });
        return [reply.status, reply.headers.location];
      }),
    );
    // The test certificate names 127.0.0.1 first.
    expect(locations).toEqual(ports.map(() => [307, `${server.url}/pair`]));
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
    // The request's origin differs from the server's, so without this header a browser would keep
    // the refusal's text from the app.
    expect(signIn.headers.get("access-control-allow-origin")).toBe("*");
    expect(await signIn.json()).toEqual({
      success: false,
      error: `Questo server accetta solo connessioni sicure: scrivi https:// prima dell'indirizzo, così: ${server.url}`,
    });
    // The same port must still speak TLS after the plain requests.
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
    // With none of the variables set, both results are null and nothing throws.
    expect(tlsFromEnv({})).toEqual({ tls: null, httpPort: null });
  });

  type Files = { TLS_CERT_FILE: string; TLS_KEY_FILE: string };
  // Each row holds a label, a function that spoils a valid pair of files, and the message
  // expected. Functions are used because the paths exist only once the test has made its pair;
  // destructuring a single name leaves the other variable unset.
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
    // The environment is built inside the callback too, so an error while building it would also
    // reach toThrow; the message pattern tells the two apart.
    expect(() => tlsFromEnv(env({ TLS_CERT_FILE: certFile, TLS_KEY_FILE: keyFile }))).toThrow(
      message,
    );
  });
});
