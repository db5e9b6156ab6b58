// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  type FakeAnswer,
  type FakeServer,
  fakeFetch,
  formFields,
  jsonReply,
} from "../../tests/support/fake-fetch";
import { AuthSystem, MASKED_PASSWORD } from "../auth/auth-system";
import { setDebugSink } from "../platform/debug-log";
import { login } from "./account-operations";
import {
  KEPT_SIGN_IN_KEY,
  readKeptSignIn,
  restoreKeptSignIn,
  signOutOnServer,
} from "./kept-sign-in";
import { TIMEOUT_MS } from "./request";

/**
 * getServerUrl() has to turn the address stored in beforeEach into exactly this text, because
 * restoreKeptSignIn compares the two strings before it sends anything.
 */
const BASE = "http://127.0.0.1:5999";
/**
 * Tokens are told apart by their repeated letter: "d" is the kept one, "o" an older one and "n"
 * the one a trade brings back.
 */
const DEVICE_TOKEN = "d".repeat(43);
const USER = { id: 42, email: "giulia@example.it", username: "giulia" };
const KEPT = { deviceToken: DEVICE_TOKEN, server: BASE, username: "giulia", email: USER.email };

let server: FakeServer | undefined;
let restoreSink: () => void;

/**
 * Gives the same answer to each request and remembers the fake, so afterEach can undo it even when
 * an assertion fails.
 */
function answerWith(answer: FakeAnswer): FakeServer {
  server = fakeFetch(() => answer);
  return server;
}

/**
 * Writes to localStorage directly instead of through keepSignIn, so the stored server and token
 * are the test's own choice, whatever getServerUrl() yields.
 */
function keep(kept: object = KEPT): void {
  localStorage.setItem(KEPT_SIGN_IN_KEY, JSON.stringify(kept));
}

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem("orvane_server_ip", "127.0.0.1:5999");
  // AuthSystem is shared by the tests; a user left over from one sign-in would add an
  // Authorization header to the next test's request.
  AuthSystem.currentUser = null;
  AuthSystem.isAuthenticated = false;
  restoreSink = setDebugSink(() => {});
});

afterEach(() => {
  server?.restore();
  server = undefined;
  restoreSink();
  vi.useRealTimers();
});

describe("sign-in with the box ticked", () => {
  test.each([
    ["ticked", true, KEPT],
    ["not ticked", false, null],
  ] as const)(
    "%s: the device token is kept with its server, or an older one goes",
    async (...row) => {
      const [, rememberMe, kept] = row;
      // An older token is put in place first. With an empty store the "not ticked" row would find
      // null even if login had left the store alone.
      keep({ ...KEPT, deviceToken: "o".repeat(43) });
      const reply = { success: true, user: USER, token: "s3ssion", device_token: DEVICE_TOKEN };
      const fake = answerWith(jsonReply(reply));
      await login({ identifier: USER.email, password: "Segreta123", rememberMe });
      // Unticked means the field is absent from the form, not sent with a false value.
      expect(formFields(fake.requests[0]?.body).some(([name]) => name === "remember_me")).toBe(
        rememberMe,
      );
      expect(readKeptSignIn()).toEqual(kept);
      // The store never holds the password or the session token.
      expect(JSON.stringify({ ...localStorage })).not.toMatch(/Segreta123|s3ssion/);
    },
  );
});

describe("restoreKeptSignIn", () => {
  test("nothing kept: no request", async () => {
    const fake = answerWith(jsonReply({}));
    expect(await restoreKeptSignIn()).toEqual({ kind: "none" });
    expect(fake.requests).toEqual([]);
  });

  test("a trade signs in with the new session, keeps the new token, shows bullets", async () => {
    keep();
    const fake = answerWith(
      jsonReply({ success: true, user: USER, token: "s3ssion", device_token: "n".repeat(43) }),
    );
    expect(await restoreKeptSignIn()).toEqual({ kind: "signed-in", user: USER });
    expect(fake.requests[0]?.url).toBe(`${BASE}/api/device-session`);
    expect(fake.requests[0]?.body).toBe(JSON.stringify({ device_token: DEVICE_TOKEN }));
    expect(AuthSystem.isAuthenticated).toBe(true);
    expect(AuthSystem.currentUser?._sessionToken).toBe("s3ssion");
    expect(AuthSystem.getCurrentUser()?.password).toBe(MASKED_PASSWORD);
    // The reply's numeric id 42 comes back as text, since localStorage holds strings.
    expect(localStorage.getItem("server_user_id")).toBe("42");
    expect(localStorage.getItem("server_user_email")).toBe(USER.email);
    expect(readKeptSignIn()?.deviceToken).toBe("n".repeat(43));
    expect(JSON.stringify({ ...localStorage })).not.toContain("s3ssion");
  });

  // Both statuses are in REFUSED_STATUSES. The second reply claims success but has neither token,
  // so the status decides: 400 forgets the kept token, where 503 would keep it.
  test.each([
    ["a refusal", jsonReply({ success: false, error: "No" }, 401)],
    ["a reply without a session", jsonReply({ success: true, user: USER }, 400)],
  ])("%s forgets the token and names the e-mail", async (_, answer) => {
    keep();
    answerWith(answer);
    expect(await restoreKeptSignIn()).toEqual({ kind: "refused", email: USER.email });
    expect(readKeptSignIn()).toBeNull();
    expect(AuthSystem.isAuthenticated).toBe(false);
  });

  // The first and third rows stop before any status is looked at, as "failed" and "unreadable".
  // The 503 is a readable reply and is kept because its status is not a refusal.
  test.each([
    ["no answer", new TypeError("Failed to fetch")],
    ["a server in trouble", jsonReply({ success: false, error: "Busy" }, 503)],
    ["a body that is no JSON", new Response("<html>")],
  ] as const)("%s keeps the token for a later start", async (_, answer) => {
    keep();
    answerWith(answer);
    expect(await restoreKeptSignIn()).toEqual({ kind: "unreachable", kept: KEPT });
    expect(readKeptSignIn()).toEqual(KEPT);
  });

  test("a server that never answers: given up at the request time-out", async () => {
    // Fake timers go in before the call, so that the request's time-out is set on them.
    vi.useFakeTimers();
    keep();
    answerWith("hang");
    // Not awaited here: the promise settles once the clock below has moved.
    const pending = restoreKeptSignIn();
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect((await pending).kind).toBe("unreachable");
  });

  test("another server set meanwhile: the token is never sent there", async () => {
    keep();
    // Changes the address after keep() has stored BASE as the issuer, so the two differ.
    localStorage.setItem("orvane_server_ip", "127.0.0.1:6000");
    const fake = answerWith(jsonReply({}));
    expect((await restoreKeptSignIn()).kind).toBe("unreachable");
    expect(fake.requests).toEqual([]);
  });
});

describe("signOutOnServer", () => {
  test("forgets the token first, then names the session and the device token", () => {
    keep();
    AuthSystem.currentUser = { ...USER, _sessionToken: "s3ssion" };
    const fake = answerWith(jsonReply({ success: true }));
    // The record is read before it is removed, which is why the body can still carry the token.
    // The test does not wait, so the request must go out during this call.
    signOutOnServer();
    expect(readKeptSignIn()).toBeNull();
    expect(fake.requests[0]?.url).toBe(`${BASE}/api/sign-out`);
    expect(fake.requests[0]?.headers.Authorization).toBe("Bearer s3ssion");
    expect(fake.requests[0]?.body).toBe(JSON.stringify({ device_token: DEVICE_TOKEN }));
  });

  test("with neither a session nor a kept token nothing is sent", () => {
    const fake = answerWith(jsonReply({ success: true }));
    signOutOnServer();
    expect(fake.requests).toEqual([]);
  });
});
