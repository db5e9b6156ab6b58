// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type FakeServer, fakeFetch, jsonReply } from "../../tests/support/fake-fetch";
import { AuthSystem } from "../auth/auth-system";
import { postJson, readError, readSuccess, sendServerRequest, TIMEOUT_MS } from "./request";

describe("reading success", () => {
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
    const reply = success === undefined ? {} : { success };
    expect(readSuccess(reply)).toBe(expected);
  });
});

describe("reading error", () => {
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
    void sendServerRequest({ url: "http://127.0.0.1:1/x", method: "GET" }).then((value) => {
      outcome = value;
    });
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ kind: "timeout" });
  });

  test("a JSON post carries the signed-in member's token; without one, no Authorization", async () => {
    server = fakeFetch(() => jsonReply({ success: true }));
    await postJson("http://127.0.0.1:1/x", { a: 1 });
    AuthSystem.currentUser = { id: 1, username: "u", email: "u@x.it", _sessionToken: "tok" };
    await postJson("http://127.0.0.1:1/x", { a: 1 });
    expect(server.requests.map((request) => request.headers)).toEqual([
      { "Content-Type": "application/json" },
      { "Content-Type": "application/json", Authorization: "Bearer tok" },
    ]);
    expect(server.requests[1]?.body).toBe('{"a":1}');
  });
});
