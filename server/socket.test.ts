/*
 * Runs started servers over real TCP connections, covering what depends on the wire: multipart
 * forms, malformed HTTP, connection caps and a stalled TLS handshake. Well-formed calls go through
 * fetch, while broken ones are written byte by byte through rawRequest. The cap and handshake
 * tests share idleSocket, which connects, stays silent and is destroyed when its test finishes.
 */
import { once } from "node:events";
import { connect, type Socket } from "node:net";
import { describe, expect, onTestFinished, test, vi } from "vitest";
import { describeEachBackend } from "./support/backends";
import { startedServer, tempDir } from "./support/build";
import { call } from "./support/http-calls";
import { makeTestCertificate } from "./support/self-signed";

/**
 * Resolves with the whole reply once the server ends its side, so a connection kept alive would
 * leave the promise pending.
 */
function rawRequest(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // end() sends the text and half-closes: the server sees the end of input while the reply can
    // still come back.
    const socket = connect(port, "127.0.0.1", () => socket.end(text));
    let reply = "";
    socket.on("data", (chunk) => {
      reply += chunk.toString("utf8");
    });
    socket.on("end", () => resolve(reply));
    socket.on("error", reject);
  });
}

describeEachBackend("over a real socket", (backend) => {
  test("the app's own calls work end to end as a browser sends them", async () => {
    const { url } = await startedServer({ backend });
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // fetch sets the multipart content type and its boundary from the FormData, so the form calls
    // pass no content-type header.
    const form = (fields: Record<string, string>) => {
      const body = new FormData();
      for (const [name, value] of Object.entries(fields)) body.append(name, value);
      return body;
    };
    const registered = await fetch(`${url}/register.php`, {
      method: "POST",
      body: form({
        fullname: "Sara",
        email: "Sara@X.it",
        password: "password-123",
        confirm_password: "password-123",
      }),
    });
    expect(await registered.text()).toBe("check_circle");
    const login = await fetch(`${url}/api_login.php`, {
      method: "POST",
      headers: { origin: "http://192.168.43.7" },
      body: form({ email: "sara@x.it", password: "password-123" }),
    });
    expect(login.headers.get("access-control-allow-origin")).toBe("*");
    const { user, token } = (await login.json()) as { user: { id: number }; token: string };
    const headers = { "content-type": "application/json", authorization: `Bearer ${token}` };
    const save = await fetch(`${url}/app_workout_api.php?action=save`, {
      method: "POST",
      headers,
      body: JSON.stringify({
        user_id: user.id,
        email: "sara@x.it",
        name: "Gambe",
        exercises: [{ name: "Squat", sets: "4", reps: "8", notes: "", muscle: "Gambe" }],
      }),
    });
    expect(await save.json()).toEqual({ success: true, scheda_id: expect.any(Number) });
    const load = await fetch(
      `${url}/app_workout_api.php?action=load&user_id=${user.id}&email=${encodeURIComponent("sara@x.it")}`,
      { headers: { authorization: `Bearer ${token}` } },
    );
    expect(load.headers.get("cache-control")).toBe("no-store");
    expect(((await load.json()) as { workouts: unknown[] }).workouts).toHaveLength(1);
  });
});

describe("garbage over a real socket", () => {
  test("garbage on the wire gets a 400 and the server keeps serving", async () => {
    const { url, port } = await startedServer();
    const garbage = await rawRequest(port, "NOT HTTP AT ALL\r\n\r\n");
    expect(garbage).toMatch(/^HTTP\/1\.1 400/);
    expect(garbage).toContain('{"success":false,"error":"Richiesta non valida."}');
    // The request line parses as HTTP, but %zz is no valid percent escape, so this fails at URL
    // decoding, later than the garbage above. Connection: close makes the server end the socket,
    // which rawRequest waits for.
    const badUrl = await rawRequest(
      port,
      "GET /%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n",
    );
    expect(badUrl).toMatch(/^HTTP\/1\.1 400/);
    expect(badUrl).toContain('"success":false');
    // HTTP/1.1 requires a Host header, so even an existing route gets a 400 here.
    const noHost = await rawRequest(port, "GET /healthz HTTP/1.1\r\nConnection: close\r\n\r\n");
    expect(noHost).toMatch(/^HTTP\/1\.1 400/);
    expect(noHost).toContain('{"success":false,"error":"Richiesta non valida."}');
    for (const reply of [garbage, badUrl, noHost]) expect(reply).toMatch(/X-Frame-Options: DENY/i);
    // Promises 500 body bytes, sends 11 and half-closes, so the body can never be completed.
    const cut = await rawRequest(
      port,
      'POST /app_workout_api.php?action=save HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"user_id":',
    );
    // Either outcome is accepted, a silent close or the app's own JSON error, but not Fastify's
    // stock "Client Error" body.
    expect(cut === "" || cut.includes('"success":false')).toBe(true);
    expect(cut).not.toContain("Client Error");
    expect((await fetch(`${url}/healthz`)).status).toBe(200);
  });
});

describe("connection caps on a real server", () => {
  /** Opens a socket from `from` that sends nothing, once the server has taken it. */
  const idleSocket = async (port: number, from: string) => {
    // Binding to a chosen loopback address lets one machine appear as many clients to the
    // per-address cap.
    const socket = connect({ port, host: "127.0.0.1", localAddress: from });
    onTestFinished(() => {
      socket.destroy();
    });
    // A socket the server drops may emit an error, and Node throws an error event that has no
    // listener.
    socket.on("error", () => {});
    await once(socket, "connect");
    return socket;
  };

  test("idle sockets from many addresses holding the cap still let a new member in", async () => {
    const server = await startedServer({
      settings: { maxConnections: 40, maxConnectionsPerAddress: 2 },
    });
    const holders: Socket[] = [];
    // Hosts 2 to 21 are 20 addresses with 2 sockets apiece: 40 in all, exactly maxConnections,
    // with no address above its own cap of 2.
    for (let host = 2; host <= 21; host += 1) {
      for (let n = 0; n < 2; n += 1) holders.push(await idleSocket(server.port, `127.0.0.${host}`));
    }
    // Address 99 is outside that range, so only the total cap could keep it out; the 2 s abort
    // turns a hang into a failure.
    const reply = await call(`${server.url}/healthz`, {
      localAddress: "127.0.0.99",
      signal: AbortSignal.timeout(2000),
    });
    expect(reply.body).toBe('{"ok":true}');
    // At least one idle holder must have been closed for the newcomer to fit.
    expect(holders.filter((socket) => socket.closed).length).toBeGreaterThan(0);
  });

  test("over HTTPS a socket that never starts its handshake is closed once its request is overdue", async () => {
    const server = await startedServer({ tls: makeTestCertificate(tempDir()) });
    // Faked before the socket opens, so that timers set for that connection follow the test's
    // clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const silent = await idleSocket(server.port, "127.0.0.2");
    // Listening starts before the clock moves, so the close event cannot be missed.
    const closed = once(silent, "close");
    vi.advanceTimersByTime(10_000);
    // Still open at 10,000 ms; the next step brings the total to 12,000 ms, by when it must close.
    expect(silent.closed).toBe(false);
    // The headers time-out and two of Node's 1 s sweeps.
    vi.advanceTimersByTime(2_000);
    await closed;
  });
});
