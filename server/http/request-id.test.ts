/*
 * Sends requests through a built app and reads the x-request-id header of each reply. A table
 * varies the trusted proxies, the address a request comes from and the id it brings, and expects
 * either that same id or a fresh one back. The last test then ties the ids of three replies to the
 * lines the logger wrote for them.
 */
import { describe, expect, test } from "vitest";
import { build, signIn } from "../support/build";
import type { TrustProxy } from "./trust-proxy";

/**
 * None of the ids sent in the table has this form, so a match proves that the server made its own.
 */
const MADE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const PROXY = "127.0.0.1";
const PHONE = "127.0.0.2";

describe("request ids", () => {
  // Columns: title, trustProxy setting, socket address, id sent, expected id. A plain string must
  // come back unchanged; MADE stands for any id the server made.
  const cases: [string, TrustProxy, string, string, string | RegExp][] = [
    ["a trusted proxy's id is kept", [PROXY], PROXY, "5f0c2a9e1b7d4c3a", "5f0c2a9e1b7d4c3a"],
    ["signs and all", [PROXY], PROXY, "req:42/a", "req:42/a"],
    ["128 visible characters", [PROXY], PROXY, "~".repeat(128), "~".repeat(128)],
    ["without TRUST_PROXY the phone's id is not taken", false, PROXY, "mine", MADE],
    ["nor from an address that is no proxy", [PROXY], PHONE, "mine", MADE],
    ["129 characters", [PROXY], PROXY, "x".repeat(129), MADE],
    ["a space", [PROXY], PROXY, "two words", MADE],
    ["a letter outside ASCII", [PROXY], PROXY, "identità", MADE],
    ["a line of logs slipped in", [PROXY], PROXY, '{"level":30}\u0007', MADE],
  ];

  test.each(cases)("%s", async (_case, trustProxy, from, sent, expected) => {
    const { app } = await build({ settings: { trustProxy } });
    const reply = await app.inject({
      url: "/healthz",
      remoteAddress: from,
      headers: { "x-request-id": sent },
    });
    expect(reply.headers["x-request-id"]).toEqual(
      typeof expected === "string" ? expected : expect.stringMatching(expected),
    );
  });

  test("each request its own, in the reply and in the log line, refusals included", async () => {
    const lines: string[] = [];
    const { app } = await build({
      logger: { stream: { write: (line) => lines.push(line) } },
      settings: { logRequests: true },
    });
    const replies = [
      await app.inject({ url: "/healthz" }),
      await app.inject({ url: "/no-such-page" }),
      await signIn(app, "nobody@example.test", "password-123"),
    ];
    const ids = replies.map((reply) => reply.headers["x-request-id"]);
    expect(ids).toEqual(replies.map(() => expect.stringMatching(MADE)));
    // The pattern alone would also pass if one id were given to all three requests.
    expect(new Set(ids).size).toBe(3);
    // The requests are awaited one after another, so the log lines are compared in the order of
    // the replies.
    const logged = lines.map((line) => JSON.parse(line)).filter((entry) => entry.msg === "request");
    expect(logged.map((entry) => [entry.reqId, entry.statusCode])).toEqual([
      [ids[0], 200],
      [ids[1], 404],
      [ids[2], 401],
    ]);
  });
});
