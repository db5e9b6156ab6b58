/*
 * Follows the TRUST_PROXY setting from its text to its two uses: the matcher that tells whether a
 * socket's address is a trusted proxy, and the value handed to Fastify. The last test sends a
 * forwarded request through an actual Fastify app, so it checks the address the app ends up with.
 */
import Fastify from "fastify";
import { describe, expect, test } from "vitest";
import { fastifyTrustProxy, parseTrustProxy, trustedProxyMatcher } from "./trust-proxy";

describe("TRUST_PROXY", () => {
  test.each([
    [undefined, false],
    ["", false],
    ["false", false],
    ["1", 1],
    ["2", 2],
    ["127.0.0.1", ["127.0.0.1"]],
    [" 10.0.0.0/8 , ::1 ", ["10.0.0.0/8", "::1"]],
  ] as const)("%j reads as %j", (raw, expected) => {
    expect(parseTrustProxy(raw)).toEqual(expected);
  });

  // An IPv4 prefix ends at 32 bits, a second slash leaves a part over, and "true" is no address:
  // only "false" is read as a word.
  test.each(["nginx.local", "10.0.0.0/33", "1.2.3", "127.0.0.1/8/2", "true"])(
    "%j is refused with the setting's name",
    (raw) => {
      expect(() => parseTrustProxy(raw)).toThrow(/TRUST_PROXY/);
    },
  );

  test.each([
    [["127.0.0.1"], "127.0.0.1", true],
    [["127.0.0.1"], "::ffff:127.0.0.1", true],
    [["127.0.0.1"], "127.0.0.2", false],
    [["10.1.0.0/16"], "10.1.200.3", true],
    [["10.1.0.0/16"], "10.2.0.1", false],
    [["::1"], "::1", true],
    [2, "127.0.0.1", false],
    [false, "127.0.0.1", false],
  ] as const)("trusting %j, a socket from %s is exempt: %s", (trust, address, exempt) => {
    // The spread turns the readonly tuples of the table into the mutable string[] the type asks
    // for.
    const isTrusted = trustedProxyMatcher(
      Array.isArray(trust) ? [...trust] : (trust as number | false),
    );
    expect(isTrusted(address)).toBe(exempt);
  });

  test.each([
    [false, "10.0.0.1"],
    [1, "192.0.2.7"],
    [2, "198.51.100.3"],
    [["10.0.0.1"], "192.0.2.7"],
    [["10.0.0.1", "192.0.2.7"], "198.51.100.3"],
  ] as const)("trusting %j, the client behind the proxies is %s", async (trust, client) => {
    const app = Fastify({
      trustProxy: fastifyTrustProxy(Array.isArray(trust) ? [...trust] : (trust as number | false)),
    });
    app.get("/", async (request) => request.ip);
    const reply = await app.inject({
      url: "/",
      remoteAddress: "10.0.0.1",
      headers: { "x-forwarded-for": "198.51.100.3, 192.0.2.7" },
    });
    expect(reply.body).toBe(client);
    await app.close();
  });
});
