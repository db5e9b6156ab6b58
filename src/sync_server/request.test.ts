// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type FakeServer, fakeFetch, jsonReply } from "../../tests/support/fake-fetch";
import { AuthSystem } from "../auth/auth-system";
import type { HttpOutcome } from "../platform/http";
import {
  accountFailureText,
  postJson,
  readError,
  readReply,
  readSuccess,
  sendServerRequest,
  TIMEOUT_MS,
} from "./request";

describe("reading success", () => {
  // Text is not interpreted: "false" is a non-empty string and therefore counts as success, as do
  // an empty object and an empty list.
  const cases = [
    [true, true],
    [1, true],
    [-2.5, true],
    ["yes", true],
    ["false", true],
    [{}, true],
    [[], true],
    [false, false],
    [0, false],
    ["", false],
    [null, false],
    [undefined, false],
  ] as const;

  test.each(cases)("success %j counts as %s", (success, expected) => {
    // JSON has no undefined, so that row stands for a reply with no `success` key.
    const reply = success === undefined ? {} : { success };
    expect(readSuccess(reply)).toBe(expected);
  });
});

describe("reading error", () => {
  // A number is not turned into text: 42 gives the default just as null, an empty text or a
  // missing key does.
  const cases = [
    [{ error: "Password errata" }, "Password errata"],
    [{ error: "" }, "predefinito"],
    [{ error: 42 }, "predefinito"],
    [{ error: null }, "predefinito"],
    [{}, "predefinito"],
  ] as const;

  test.each(cases)("%j gives %j", (reply, expected) => {
    expect(readError(reply, "predefinito")).toBe(expected);
  });
});

describe("reading a reply", () => {
  const response = (body: string, status = 200): HttpOutcome => ({
    kind: "response",
    response: new Response(body, { status }),
  });
  // Each row holds a title, the outcome, the expected reading and the start of the account text,
  // which is null for a reply because there is no failure to word.
  const cases: ReadonlyArray<readonly [string, HttpOutcome, unknown, string | null]> = [
    [
      "a JSON object, whatever the status",
      response('{"success":false}', 401),
      { kind: "reply", status: 401, reply: { success: false } },
      null,
    ],
    [
      "a time-out",
      { kind: "timeout" },
      { kind: "timeout" },
      "Il server non risponde. Sei connesso all'hotspot?",
    ],
    [
      "a failed request",
      { kind: "failed", description: "rete giù" },
      { kind: "failed", description: "rete giù" },
      "Errore di rete: rete giù",
    ],
    ["a web page", response("<html>"), { kind: "unreadable" }, "Errore di rete: "],
    ["a JSON list", response("[1]"), { kind: "unreadable" }, "Errore di rete: "],
  ];

  test.each(cases)("%s", async (_case, outcome, reading, accountText) => {
    const read = await readReply(outcome);
    // A partial match, so the unreadable rows can leave out `description`; for "<html>" its
    // wording comes from the JavaScript engine.
    expect(read).toMatchObject(reading as object);
    // Also narrows the type: accountFailureText takes failed readings only.
    if (read.kind === "reply") return;
    expect(accountFailureText(read).startsWith(accountText ?? "")).toBe(true);
    if (read.kind === "unreadable") expect(read.description).not.toBe("");
  });

  test("a body that cannot be read is unreadable, also with a parser of its own", async () => {
    const broken = new Response("x");
    // The given parser returns its input and cannot fail, so the error has to come from reading
    // the body. readReply awaits text() inside its try block, which turns the rejection into a
    // reading.
    vi.spyOn(broken, "text").mockRejectedValue(new TypeError("stream interrotto"));
    const read = await readReply({ kind: "response", response: broken }, (text) => text);
    expect(read).toEqual({ kind: "unreadable", description: "stream interrotto" });
  });
});

describe("sending", () => {
  let server: FakeServer | undefined;

  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    server?.restore();
    AuthSystem.currentUser = null;
    vi.useRealTimers();
  });

  test("a server that never answers is given up after exactly 10000 ms", async () => {
    server = fakeFetch(() => "hang");
    let outcome: unknown;
    // Collected through `then`, because awaiting a hanging request before the clock moves would
    // block the test.
    void sendServerRequest({ url: "http://127.0.0.1:1/x", method: "GET" }).then((value) => {
      outcome = value;
    });
    // At 9999 ms nothing has settled; one more millisecond reaches 10000. The async form also lets
    // promise callbacks run, so `outcome` is set by the time it is checked.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ kind: "timeout" });
  });

  test("a JSON post carries the signed-in member's token; without one, no Authorization", async () => {
    server = fakeFetch(() => jsonReply({ success: true }));
    await postJson("http://127.0.0.1:1/x", { a: 1 });
    // Set between two otherwise equal posts: the token is looked up when a request is sent, not
    // once at the start.
    AuthSystem.currentUser = { id: 1, username: "u", email: "u@x.it", _sessionToken: "tok" };
    await postJson("http://127.0.0.1:1/x", { a: 1 });
    expect(server.requests.map((request) => request.headers)).toEqual([
      { "Content-Type": "application/json" },
      { "Content-Type": "application/json", Authorization: "Bearer tok" },
    ]);
    expect(server.requests[1]?.body).toBe('{"a":1}');
  });
});
