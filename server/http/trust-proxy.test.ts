/*
 * Follows TRUST_PROXY from its raw text to its effect: how the text is parsed or refused, which
 * socket addresses the resulting matcher accepts, and which client address Fastify works out from
 * the same kind of value.
 */
import Fastify from "fastify";
import { describe, expect, test } from "vitest";
import { readSetting } from "../platform/settings-table";
import { parseTrustProxy, trustedProxyMatcher } from "./trust-proxy";

describe("TRUST_PROXY", () => {
  test.each([
    [undefined, false],
    ["", false],
    ["false", false],
    ["127.0.0.1", ["127.0.0.1"]],
    [" 10.0.0.0/8 , ::1 ", ["10.0.0.0/8", "::1"]],
  ] as const)("%j reads as %j", (raw, expected) => {
    expect(parseTrustProxy(raw)).toEqual(expected);
  });

  // In turn: a name and not an address, more than 32 bits for IPv4, an incomplete address, a
  // second slash, and "true", which unlike "false" has no meaning of its own and fails as an
  // address.
  test.each(["nginx.local", "10.0.0.0/33", "1.2.3", "127.0.0.1/8/2", "true"])(
    "%j is refused with the setting's name",
    (raw) => {
      expect(() => parseTrustProxy(raw)).toThrow(/TRUST_PROXY/);
    },
  );

  // A hop count trusts any socket's X-Forwarded-For and names no proxy's socket: the
  // connection caps would count the proxy as one phone (every upstream refusing a burst).
  test("a number of proxies stops the start with one line naming what to write instead", () => {
    // Goes through readSetting, since the bare parser's error does not carry the name and value.
    // As "." matches no line break, the anchored pattern also proves that the message is one line.
    expect(() => readSetting({ TRUST_PROXY: "1" }, "TRUST_PROXY")).toThrow(
      /^TRUST_PROXY=1 is not allowed \(a number of proxies names no address, .*\): use the proxies' addresses or subnets as this server sees them, comma-separated, such as 127\.0\.0\.1$/,
    );
  });

  test.each([
    [["127.0.0.1"], "127.0.0.1", true],
    [["127.0.0.1"], "::ffff:127.0.0.1", true],
    [["127.0.0.1"], "127.0.0.2", false],
    [["10.1.0.0/16"], "10.1.200.3", true],
    [["10.1.0.0/16"], "10.2.0.1", false],
    [["::1"], "::1", true],
    [false, "127.0.0.1", false],
  ] as const)("trusting %j, a socket from %s is exempt: %s", (trust, address, exempt) => {
    const isTrusted = trustedProxyMatcher(trust && [...trust]);
    expect(isTrusted(address)).toBe(exempt);
  });

  test.each([
    [false, "10.0.0.1"],
    [["10.0.0.1"], "192.0.2.7"],
    [["10.0.0.1", "192.0.2.7"], "198.51.100.3"],
  ] as const)("trusting %j, the client behind the proxies is %s", async (trust, client) => {
    const app = Fastify({ trustProxy: trust && [...trust] });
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
