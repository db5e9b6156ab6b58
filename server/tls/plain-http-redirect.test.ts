/*
 * Sends made-up requests with inject to the small app that answers plain HTTP, so no port is
 * opened. Pages must come back as a 307 to HTTPS and everything else as a 403 in JSON. In both
 * cases the address is built from the Host header only if it matches one of the names in OWN, and
 * otherwise from the first of them. The HTTPS port is passed in, as there is no real socket to
 * read it from.
 */
import type { InjectOptions } from "fastify";
import { afterEach, describe, expect, test } from "vitest";
import { resolveSettings } from "../platform/settings";
import { formBody } from "../support/form-body";
import { buildPlainHttpRedirect } from "./plain-http-redirect";

const opened: ReturnType<typeof buildPlainHttpRedirect>[] = [];
// splice(0) empties the list while handing over its apps, so each is closed once and the next test
// starts with none.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.close()));
});

// As a certificate for the hotspot address and the gym's domain names them.
const OWN = ["192.168.43.10", "gym.example", "*.gym.example"];

/**
 * A test that passes no port gets 8443, which the expected addresses and REFUSAL rely on.
 */
function redirectServer(httpsPort = 8443) {
  const app = buildPlainHttpRedirect({
    httpsPort,
    settings: resolveSettings(),
    ownHostnames: () => OWN,
  });
  opened.push(app);
  return app;
}

/**
 * Holds the first name in OWN, so it fits requests whose Host header is that address or a name
 * that is not ours.
 */
const REFUSAL = {
  success: false,
  error:
    "Questo server accetta solo connessioni sicure: usa l'indirizzo https://192.168.43.10:8443",
};

describe("plain HTTP beside HTTPS", () => {
  test.each([
    ["/", "https://192.168.43.10:8443/"],
    ["/index.html", "https://192.168.43.10:8443/index.html"],
    ["/pair", "https://192.168.43.10:8443/pair"],
    ["/pair?lang=es", "https://192.168.43.10:8443/pair?lang=es"],
  ])("GET %s goes over to %s", async (url, location) => {
    // Port 8080 in the Host header must not survive: only the name is taken from it, and the port
    // comes from httpsPort.
    const reply = await redirectServer().inject({ url, headers: { host: "192.168.43.10:8080" } });
    expect(reply.statusCode).toBe(307);
    expect(reply.headers.location).toBe(location);
  });

  // For the wildcard, "sala.gym.example" leaves the label "sala" and passes, while
  // "a.b.gym.example" leaves "a.b", whose dot rules it out. "evilgym.example" lacks the dot before
  // "gym" and so does not match. Names are compared in lower case but sent back as they were
  // typed.
  test.each([
    ["one of its own addresses", "192.168.43.10:8080", "https://192.168.43.10:8443/"],
    ["its own name in capitals", "GYM.example:8080", "https://GYM.example:8443/"],
    ["a name its wildcard stands for", "sala.gym.example", "https://sala.gym.example:8443/"],
    ["a name two labels below the wildcard", "a.b.gym.example", "https://192.168.43.10:8443/"],
    ["another site", "evil.example:8080", "https://192.168.43.10:8443/"],
    ["a look-alike ending", "evilgym.example", "https://192.168.43.10:8443/"],
    ["no usable name", "", "https://192.168.43.10:8443/"],
  ])("a Host header naming %s: sent to %s", async (_label, host, location) => {
    const reply = await redirectServer().inject({ url: "/", headers: { host } });
    expect(reply.headers.location).toBe(location);
  });

  test("a refusal never names another site's address", async () => {
    const reply = await redirectServer().inject({
      method: "POST",
      url: "/api_login.php",
      headers: { host: "evil.example:8080" },
    });
    expect(reply.json()).toEqual(REFUSAL);
  });

  test("the standard port is left out of the address", async () => {
    const reply = await redirectServer(443).inject({ url: "/", headers: { host: "gym.example" } });
    expect(reply.headers.location).toBe("https://gym.example/");
  });

  // The bodies differ on purpose, one of them not being JSON: the app drops a body unparsed, so
  // none may turn the 403 into a parsing error.
  const apiCalls: [string, InjectOptions][] = [
    ["a sign-in", { method: "POST", url: "/api_login.php", ...formBody([["password", "x"]]) }],
    [
      "a save",
      {
        method: "POST",
        url: "/app_workout_api.php?action=save",
        headers: { "content-type": "application/json", authorization: "Bearer abc" },
        payload: "{}",
      },
    ],
    ["a list", { method: "GET", url: "/app_workout_api.php?action=load&user_id=1" }],
    ["a new call", { method: "POST", url: "/api/device-token", payload: "not even JSON" }],
  ];

  test.each(apiCalls)(
    "%s is refused in JSON, naming the HTTPS address",
    async (_label, request) => {
      // The row's own headers are spread first, so the save keeps its content type and
      // authorization beside the added host and origin.
      const reply = await redirectServer().inject({
        ...request,
        headers: { ...request.headers, host: "192.168.43.10:8080", origin: "http://app.local" },
      });
      expect(reply.statusCode).toBe(403);
      expect(reply.json()).toEqual(REFUSAL);
      expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(reply.headers["access-control-allow-origin"]).toBe("*");
      expect(reply.headers["cache-control"]).toBe("no-store");
    },
  );

  // A browser sends the real call only after a good preflight; if this were refused like other
  // calls, the app would see a bare network failure instead of the text.
  test("the app's preflight is answered, so it can read the refusal", async () => {
    const reply = await redirectServer().inject({
      method: "OPTIONS",
      url: "/app_workout_api.php?action=save",
      headers: {
        origin: "http://app.local",
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization,content-type",
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers["access-control-allow-origin"]).toBe("*");
  });
});
