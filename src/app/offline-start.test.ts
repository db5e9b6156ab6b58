// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { loadPage } from "../../tests/support/page";
import { AuthSystem } from "../auth/auth-system";
import { install, resetRegistryForTests } from "../platform/registry";
import { getServerUrl } from "../sync_server/address";
import type { KeptSignIn, KeptSignInStart } from "../sync_server/kept-sign-in";
import { keptForOffline, RETRY_MS, startOffline } from "./offline-start";

const calls = {
  showMainApp: vi.fn(),
  updateUserProfileDisplay: vi.fn(),
  handleLogout: vi.fn(),
  loadMyWorkouts: vi.fn(async () => {}),
  restoreKeptSignIn: vi.fn<() => Promise<KeptSignInStart>>(),
};

/**
 * The default is evaluated at each call, so it follows the address stored at that moment.
 */
function kept(server = getServerUrl()): KeptSignIn {
  return { deviceToken: "d".repeat(43), server, username: "Lucia", email: "lucia@example.it" };
}

const bannerShown = () => !document.getElementById("offline-banner")?.classList.contains("hidden");

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // Set after the clear and before any test asks for the server's address, which the kept token's
  // server is compared with.
  localStorage.setItem("orvane_server_ip", "127.0.0.1:8080");
  loadPage();
  resetRegistryForTests();
  for (const [name, fn] of Object.entries(calls)) {
    // Drops counts and unused queued answers, so no test sees calls or replies from the one
    // before.
    fn.mockReset();
    install(name as keyof typeof calls, fn as never);
  }
});

// `startOffline` writes the member into this shared object, which outlives the test.
afterEach(() => {
  AuthSystem.currentUser = null;
  AuthSystem.isAuthenticated = false;
  vi.useRealTimers();
});

describe("the offline start", () => {
  // Each start is a function because the table is built before `beforeEach` runs; calling it
  // inside the test reads the server address set there.
  const starts: [string, () => KeptSignInStart, boolean][] = [
    [
      "an unanswered token of this server starts offline",
      () => ({ kind: "unreachable", kept: kept() }),
      true,
    ],
    [
      "a token of another server does not",
      () => ({ kind: "unreachable", kept: kept("http://127.0.0.2:8080") }),
      false,
    ],
    ["a refused token does not", () => ({ kind: "refused", email: "lucia@example.it" }), false],
    ["no token does not", () => ({ kind: "none" }), false],
  ];

  test.each(starts)("%s", (_label, start, expected) => {
    expect(keptForOffline(start()) !== null).toBe(expected);
  });

  test("shows the main screen with the kept name, marked offline, and no session token", () => {
    startOffline(kept());
    expect(calls.showMainApp).toHaveBeenCalledWith(
      expect.objectContaining({ username: "Lucia", email: "lucia@example.it" }),
    );
    // The kept device token is not passed off as a session token; one comes only with a successful
    // trade.
    expect(AuthSystem.currentUser?._sessionToken).toBeUndefined();
    expect(bannerShown()).toBe(true);
  });

  test("tries the token again until the server answers, then the mark goes", async () => {
    // Two answers in order: the first retry still finds no server, which must set another timer,
    // and the second signs in.
    calls.restoreKeptSignIn.mockResolvedValueOnce({ kind: "unreachable", kept: kept() });
    const user = { id: 4, username: "Lucia", email: "lucia@example.it" };
    calls.restoreKeptSignIn.mockResolvedValueOnce({ kind: "signed-in", user });
    startOffline(kept());
    // One millisecond short of the wait, 29,999 of 30,000, nothing may have been asked yet. The
    // async form also lets the promises inside the retry settle before the checks.
    await vi.advanceTimersByTimeAsync(RETRY_MS - 1);
    expect(calls.restoreKeptSignIn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.restoreKeptSignIn).toHaveBeenCalledTimes(1);
    // An unreachable answer leaves the mark on and changes nothing else.
    expect(bannerShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    expect(calls.restoreKeptSignIn).toHaveBeenCalledTimes(2);
    expect(bannerShown()).toBe(false);
    expect(calls.updateUserProfileDisplay).toHaveBeenCalledWith(user);
    // `showMainApp` is a mock here and loads no list, so this single call comes from the retry,
    // which reloads it when the workouts section is the active one.
    expect(calls.loadMyWorkouts).toHaveBeenCalledTimes(1);
    expect(calls.handleLogout).not.toHaveBeenCalled();
  });

  test("a token the server refuses on its return signs this device out", async () => {
    // Refused differs from unreachable: the server did answer, so the mark goes and no further
    // retry is set.
    calls.restoreKeptSignIn.mockResolvedValueOnce({ kind: "refused", email: "lucia@example.it" });
    startOffline(kept());
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    expect(calls.handleLogout).toHaveBeenCalledTimes(1);
    expect(bannerShown()).toBe(false);
    // The address comes from the refusal itself and is filled in after the logout call, ready for
    // a new sign-in.
    expect((document.getElementById("loginEmail") as HTMLInputElement).value).toBe(
      "lucia@example.it",
    );
  });
});
