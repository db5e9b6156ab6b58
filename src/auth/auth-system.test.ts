// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { setDebugSink } from "../platform/debug-log";
import { persistentStore } from "../platform/stores";
import { calculatePasswordStrength, createAuthSystem } from "./auth-system";
import type { AuthService } from "./types";

/**
 * The clock stands still at this moment: `PAST` is one second before it and `FUTURE` thirty
 * minutes after.
 */
const NOW = new Date("2025-03-10T12:00:00Z");
const PAST = "2025-03-10T11:59:59Z";
const FUTURE = "2025-03-10T12:30:00Z";

let auth: AuthService;
let logLines: string[];
let restoreSink: () => void;

// Both stores are emptied and the log sink replaced before the service is created, so each test
// begins signed out, with no records and an empty log.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
  sessionStorage.clear();
  logLines = [];
  // Joins the arguments of a log call with spaces, as text. An error logged after a label
  // therefore reads "label: Error: quota", which the tests below match.
  restoreSink = setDebugSink((_level, args) => {
    logLines.push(args.map(String).join(" "));
  });
  auth = createAuthSystem();
});

// The sink and the clock are shared by the whole file, so both are put back even after a failed
// test.
afterEach(() => {
  restoreSink();
  vi.useRealTimers();
});

const activeUser = { id: 7, username: "giulia", email: "giulia@example.it", is_active: true };
/**
 * `note` is a field the service has no use for; it shows later that a rewrite of the session keeps
 * what it does not know.
 */
const activeSession = { session_token: "tok-7", is_active: true, note: "kept" };

/**
 * Writes the lists straight into the store, as an earlier run would have left them. With no
 * options there is one active session and one active user that belong together, so a test names
 * only what differs. Without a `marker` nobody is recorded as signed in.
 */
function storeRecords(options: {
  marker?: Record<string, unknown>;
  markerIn?: "persistent" | "session";
  sessions?: readonly unknown[];
  users?: readonly unknown[];
}): void {
  localStorage.setItem("orvane_sessions", JSON.stringify(options.sessions ?? [activeSession]));
  localStorage.setItem("orvane_users", JSON.stringify(options.users ?? [activeUser]));
  if (options.marker) {
    const store = options.markerIn === "session" ? sessionStorage : localStorage;
    store.setItem("orvane_current_user", JSON.stringify(options.marker));
  }
}

/**
 * Reads the list back from the store, not from the service, so the tests see what a later start
 * would find.
 */
function sessions(): Array<Record<string, unknown>> {
  return JSON.parse(localStorage.getItem("orvane_sessions") ?? "[]");
}

describe("init", () => {
  // The attempts record is created only when there is something to record; until then its key is
  // absent, which the null below checks.
  test("first start on an empty store creates the three lists and no attempts record", () => {
    auth.init();
    expect(localStorage.getItem("orvane_users")).toBe("[]");
    expect(localStorage.getItem("orvane_sessions")).toBe("[]");
    expect(localStorage.getItem("orvane_settings")).toBe("[]");
    expect(localStorage.getItem("orvane_login_attempts")).toBeNull();
    expect(logLines).toEqual([
      "🔐 Inizializzazione AuthSystem...",
      "✅ AuthSystem inizializzato correttamente",
    ]);
  });

  // Only a missing or empty value is filled in. A text that does not parse is kept, so start-up
  // never wipes a list it cannot read.
  test("existing values stay as they are, even unreadable ones; empty texts are replaced", () => {
    localStorage.setItem("orvane_users", "not json");
    localStorage.setItem("orvane_sessions", "");
    auth.initializeStorage();
    expect(localStorage.getItem("orvane_users")).toBe("not json");
    expect(localStorage.getItem("orvane_sessions")).toBe("[]");
  });

  test("a store that refuses writes is logged and start-up goes on", () => {
    // The spy sits on the platform's store object, which the service writes through, and is
    // removed before the log is checked.
    const setItem = vi.spyOn(persistentStore, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    expect(() => auth.init()).not.toThrow();
    setItem.mockRestore();
    expect(logLines).toContain("❌ Errore inizializzazione AuthSystem: Error: quota");
    // The closing success line must be missing, or the log would report a start that did not
    // finish.
    expect(logLines).not.toContain("✅ AuthSystem inizializzato correttamente");
  });
});

describe("checkExistingSession", () => {
  // The line that `logout` writes at its end serves as the sign that it ran; here it must not
  // appear.
  test("no marker anywhere: failure without signing out", () => {
    auth.init();
    expect(auth.checkExistingSession()).toEqual({ success: false });
    expect(logLines).not.toContain("✅ Logout completato");
  });

  // An expiry refuses a session only when it can be read and has passed. A marker with none, or
  // with a text that is no date, is accepted as long as its token and user match.
  const restored = [
    {
      name: "valid marker in the persistent store",
      marker: { userId: 7, sessionToken: "tok-7", expiresAt: FUTURE },
    },
    {
      name: "marker in the session store only",
      markerIn: "session",
      marker: { userId: 7, sessionToken: "tok-7", expiresAt: FUTURE },
    },
    { name: "marker without expiresAt", marker: { userId: 7, sessionToken: "tok-7" } },
    {
      name: "marker with an unreadable expiresAt",
      marker: { userId: 7, sessionToken: "tok-7", expiresAt: "soon" },
    },
  ] as const;

  test.each(restored)("$name: restored", ({ marker, ...rest }) => {
    // Only one row has `markerIn`, so the `in` check is needed for the type; the other rows use
    // the persistent store.
    storeRecords({ marker, markerIn: "markerIn" in rest ? rest.markerIn : "persistent" });
    const result = auth.checkExistingSession();
    expect(result).toEqual({ success: true, user: activeUser });
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.currentUser).toEqual(activeUser);
    expect(logLines).toContain("✅ Sessione esistente trovata: giulia");
  });

  // Each row breaks one condition and leaves the others met, so a failure points at the check
  // concerned. The id is compared with its type: "7" does not match 7. `is_active` has to be there
  // on the user, since a missing one counts as inactive.
  const refused = [
    { name: "expired marker", marker: { userId: 7, sessionToken: "tok-7", expiresAt: PAST } },
    {
      name: "token of an inactive session only",
      marker: { userId: 7, sessionToken: "tok-7" },
      sessions: [{ session_token: "tok-7", is_active: false }],
    },
    { name: "unknown token", marker: { userId: 7, sessionToken: "other" } },
    { name: "user id of another type", marker: { userId: "7", sessionToken: "tok-7" } },
    {
      name: "inactive user",
      marker: { userId: 7, sessionToken: "tok-7" },
      users: [{ ...activeUser, is_active: false }],
    },
    {
      name: "user without is_active",
      marker: { userId: 7, sessionToken: "tok-7" },
      users: [{ id: 7, username: "giulia" }],
    },
    { name: "missing user", marker: { userId: 8, sessionToken: "tok-7" } },
  ] as const;

  test.each(refused)(
    "$name: failure, marker gone from both stores, session inactive",
    (options) => {
      storeRecords(options);
      // `storeRecords` fills one store only; this second copy makes the check on the session store
      // mean something.
      sessionStorage.setItem("orvane_current_user", JSON.stringify(options.marker));
      expect(auth.checkExistingSession()).toEqual({ success: false });
      expect(localStorage.getItem("orvane_current_user")).toBeNull();
      expect(sessionStorage.getItem("orvane_current_user")).toBeNull();
      // For the unknown token no record matches and the list is empty, which satisfies the check
      // as well. In the other rows the session named by the marker has to be switched off.
      const matching = sessions().filter(
        (record) => record.session_token === options.marker.sessionToken,
      );
      expect(matching.filter((record) => record.is_active !== false)).toEqual([]);
      expect(auth.isAuthenticated).toBe(false);
    },
  );

  // The persistent marker names user 8, who does not exist, while the one in the session store
  // would be valid. Failure shows that the second is not tried after the first is refused.
  test("with markers in both stores the persistent one decides", () => {
    storeRecords({ marker: { userId: 8, sessionToken: "tok-7" } });
    sessionStorage.setItem(
      "orvane_current_user",
      JSON.stringify({ userId: 7, sessionToken: "tok-7" }),
    );
    expect(auth.checkExistingSession().success).toBe(false);
  });

  // The marker and the session are valid here, so only the reading of the users can fail. The
  // marker is removed in this case too, and the next start begins signed out.
  test("an unreadable users list is logged and reported as failure", () => {
    storeRecords({ marker: { userId: 7, sessionToken: "tok-7" } });
    localStorage.setItem("orvane_users", "{broken");
    expect(auth.checkExistingSession()).toEqual({ success: false });
    expect(logLines.some((line) => line.startsWith("❌ Errore controllo sessione:"))).toBe(true);
    expect(localStorage.getItem("orvane_current_user")).toBeNull();
  });

  // The two underscore fields belong in memory only. Were they taken over from the store,
  // `getCurrentUser` would return "leaked" as the password; with none in memory it returns the
  // dots.
  test("a restored user carries no in-memory secrets from the stored record", () => {
    storeRecords({
      marker: { userId: 7, sessionToken: "tok-7" },
      users: [{ ...activeUser, _sessionPassword: "leaked", _sessionToken: "leaked" }],
    });
    expect(auth.checkExistingSession()).toEqual({ success: true, user: activeUser });
    expect(auth.getCurrentUser()?.password).toBe("••••••••");
  });
});

describe("logout", () => {
  // The session to close comes second in the list, so it has to be found by its token and not by
  // its place. Order and extra fields stay as they were.
  test("deactivates the first matching session, keeps the rest and clears every key", () => {
    const other = { session_token: "tok-9", is_active: true };
    storeRecords({
      marker: { userId: 7, sessionToken: "tok-7" },
      sessions: [other, activeSession],
    });
    localStorage.setItem("orvane_remember_pw", "x");
    sessionStorage.setItem("orvane_session_pw", "x");
    localStorage.setItem("server_user_id", "7");
    // Restores the user first; without this the checks for a null user and a false flag would hold
    // even if `logout` did nothing.
    auth.checkExistingSession();
    auth.logout();
    expect(sessions()).toEqual([other, { ...activeSession, is_active: false }]);
    for (const key of ["orvane_current_user", "orvane_remember_pw"])
      expect(localStorage.getItem(key)).toBeNull();
    for (const key of ["orvane_current_user", "orvane_session_pw"])
      expect(sessionStorage.getItem(key)).toBeNull();
    // The server's user id is not among the keys that signing out clears.
    expect(localStorage.getItem("server_user_id")).toBe("7");
    expect(auth.currentUser).toBeNull();
    expect(auth.isAuthenticated).toBe(false);
    expect(logLines).toContain("✅ Logout completato");
  });

  // The marker is read before any key is removed, so a parse error leaves the store as it was.
  // Memory is cleared all the same: the password and token held there must not outlive the
  // sign-out.
  test("an unreadable marker leaves the stored keys but still forgets the user in memory", () => {
    localStorage.setItem("orvane_current_user", "{broken");
    localStorage.setItem("orvane_remember_pw", "x");
    // Set by hand, because a marker that cannot be read could not restore a user.
    auth.isAuthenticated = true;
    auth.currentUser = {
      id: 1,
      username: "a",
      email: "a@b.it",
      _sessionPassword: "pw",
      _sessionToken: "t",
    };
    auth.logout();
    expect(localStorage.getItem("orvane_current_user")).toBe("{broken");
    expect(localStorage.getItem("orvane_remember_pw")).toBe("x");
    expect(logLines.some((line) => line.startsWith("❌ Errore logout:"))).toBe(true);
    expect(auth.currentUser).toBeNull();
    expect(auth.isAuthenticated).toBe(false);
  });
});

describe("getCurrentUser", () => {
  test("signed out: empty", () => {
    expect(auth.getCurrentUser()).toBeNull();
  });

  // What callers get is a copy with `password` filled from `_sessionPassword`; the token stays
  // behind in the service's own record.
  test("after a sign-in: the typed password, never the token, and the record untouched", () => {
    const user = {
      id: 3,
      username: "ana",
      email: "ana@x.it",
      _sessionPassword: "Segreta1!",
      _sessionToken: "abc",
    };
    auth.currentUser = user;
    const copy = auth.getCurrentUser();
    expect(copy).toMatchObject({
      id: 3,
      username: "ana",
      email: "ana@x.it",
      password: "Segreta1!",
    });
    expect(copy).not.toHaveProperty("_sessionToken");
    expect(auth.currentUser).toEqual({ ...user });
    // Needed beside the comparison above: `user` may be the very object the service holds, and a
    // key added to it would then show on both sides and go unnoticed.
    expect(auth.currentUser).not.toHaveProperty("password");
  });
});

describe("calculatePasswordStrength", () => {
  // The rows fit one point each for length, lower case, upper case, a digit and any other
  // character. "abcdefg1" gets length, lower case and digit, so 3; "aB1!" is too short but has all
  // four kinds, so 4. Up to 2 is weak, 3 is medium, 4 and 5 are strong. An emoji counts once, as
  // another character.
  const cases = [
    ["", 0, "weak", "Password debole"],
    ["abcdefgh", 2, "weak", "Password debole"],
    ["abcdefg1", 3, "medium", "Password media"],
    ["aB1!", 4, "strong", "Password sicura"],
    ["Abcdefg1!", 5, "strong", "Password sicura"],
    ["àèìòùéçñ", 2, "weak", "Password debole"],
    ["ab 😀", 2, "weak", "Password debole"],
    ["ABCDEFG1", 3, "medium", "Password media"],
  ] as const;

  test.each(cases)("%j scores %i (%s)", (password, score, level, message) => {
    expect(calculatePasswordStrength(password)).toEqual({ score, level, message });
  });
});

describe("login attempts", () => {
  // Builds the stored text itself, so a test can compare the whole value and notice any rewriting.
  // The last attempt always lies in the past; the lock time decides the outcome.
  const record = (lockedUntil: string | null, count = 3) =>
    JSON.stringify({ count, lastAttempt: PAST, lockedUntil });

  test("a lock that has run out is rewritten at init with count 0 and both times empty", () => {
    localStorage.setItem("orvane_login_attempts", record(PAST));
    auth.init();
    // If the record were missing, the empty text would make `JSON.parse` throw and the test fail.
    expect(JSON.parse(localStorage.getItem("orvane_login_attempts") ?? "")).toEqual({
      count: 0,
      lastAttempt: null,
      lockedUntil: null,
    });
    expect([auth.loginAttempts, auth.isLocked]).toEqual([0, false]);
  });

  test("a running lock is loaded and not rewritten", () => {
    localStorage.setItem("orvane_login_attempts", record(FUTURE));
    auth.init();
    // Compared as raw text: a reset to count 0 or a changed lock time would show here.
    expect(localStorage.getItem("orvane_login_attempts")).toBe(record(FUTURE));
    expect([auth.loginAttempts, auth.isLocked]).toEqual([3, true]);
  });

  // A null lock time is not a lock that has run out, so the two earlier attempts still count.
  test("no lock: the count is loaded and nothing written", () => {
    localStorage.setItem("orvane_login_attempts", record(null, 2));
    auth.loadLoginAttempts();
    expect([auth.loginAttempts, auth.isLocked]).toEqual([2, false]);
    expect(localStorage.getItem("orvane_login_attempts")).toBe(record(null, 2));
  });

  // A lock time that is no date gives way: the count goes back to 0, so a damaged record cannot
  // keep the member locked out for good.
  test("an unreadable lock time counts as run out", () => {
    localStorage.setItem("orvane_login_attempts", record("later"));
    auth.loadLoginAttempts();
    expect(JSON.parse(localStorage.getItem("orvane_login_attempts") ?? "").count).toBe(0);
  });

  test("an unreadable record keeps the state and is logged", () => {
    // A value other than the starting one, so that keeping the state can be told apart from
    // resetting it.
    auth.loginAttempts = 4;
    localStorage.setItem("orvane_login_attempts", "{broken");
    auth.loadLoginAttempts();
    expect(auth.loginAttempts).toBe(4);
    expect(logLines.some((line) => line.startsWith("❌ Errore caricamento tentativi:"))).toBe(true);
  });
});

describe("server-backed operations before installation", () => {
  // The arguments are mere fillers, as the refusal does not depend on them. Each operation
  // resolves with a failure instead of rejecting, so a form can show the text like any other
  // error.
  test("each refuses with an Italian text", async () => {
    for (const result of [
      await auth.register({}),
      await auth.login({}),
      await auth.updatePassword("a", "b"),
      await auth.changePassword("a", "b"),
    ]) {
      // Only the start of the text is fixed; what follows it may change without breaking the test.
      expect(result).toEqual({
        success: false,
        error: expect.stringMatching(/^Servizio account non ancora pronto/),
      });
    }
  });
});
