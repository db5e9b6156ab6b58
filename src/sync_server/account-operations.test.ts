// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  type FakeAnswer,
  type FakeServer,
  fakeFetch,
  formFields,
  jsonReply,
  textReply,
} from "../../tests/support/fake-fetch";
import { AuthSystem } from "../auth/auth-system";
import { setDebugSink } from "../platform/debug-log";
import { login, register, updatePassword } from "./account-operations";
import { checkPasswordChange } from "./password-change";
import { classifyRegistrationReply } from "./registration";
import { TIMEOUT_MS } from "./request";

/**
 * The address put in storage before each test, with the scheme in front; the expected request URLs
 * are built on it.
 */
const BASE = "http://127.0.0.1:5999";
const NO_ANSWER = "Il server non risponde. Sei connesso all'hotspot?";
// The HTTP client's own wording for a request that got no reply, naming the address tried.
const NETWORK_FAILURE =
  "nessuna risposta da 127.0.0.1:5999: controlla l'indirizzo 🌐 IP e la connessione all'hotspot";

/**
 * Stays undefined in tests that make no request, such as those of the pure checks, which is why
 * the teardown calls restore optionally.
 */
let server: FakeServer | undefined;
let restoreSink: () => void;
let logLines: string[];

/**
 * Takes one answer for every request or a function that picks one by URL. The fake is remembered
 * for the teardown, so call this once per test: a second call would replace the reference and the
 * first fake would not be restored.
 */
function answerWith(answer: FakeAnswer | ((url: string) => FakeAnswer)): FakeServer {
  server = fakeFetch((request) => (typeof answer === "function" ? answer(request.url) : answer));
  return server;
}

// Storage is emptied before the server address goes in, as the other order would erase it.
// AuthSystem is one shared object, so its user and flag are reset by hand, or a sign-in in one
// test would show in the next.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem("orvane_server_ip", "127.0.0.1:5999");
  AuthSystem.currentUser = null;
  AuthSystem.isAuthenticated = false;
  logLines = [];
  // Each log call becomes one joined line, so tests can look for an expected message or make sure
  // a password or token is not among them.
  restoreSink = setDebugSink((_level, args) => logLines.push(args.map(String).join(" ")));
});

afterEach(() => {
  server?.restore();
  server = undefined;
  restoreSink();
  vi.useRealTimers();
});

/**
 * Passes the local checks as it stands, so a test that changes one field knows which one caused
 * the refusal.
 */
const validRegistration = {
  username: "mario",
  email: "mario@example.it",
  password: "Segreta123",
  confirmPassword: "Segreta123",
};

describe("register", () => {
  // Lengths count after trimming: "  ab  " has six characters but only two remain. The long
  // address is 244 + 11 = 255 characters, one over the limit, and 129 is one over the longest
  // password. The last row breaks three fields at once, and the name is the one reported, so it is
  // checked first.
  const refusedLocally = [
    [{ username: "ab" }, "Username troppo corto (minimo 3 caratteri)"],
    [{ username: "  ab  " }, "Username troppo corto (minimo 3 caratteri)"],
    [{ username: undefined }, "Username troppo corto (minimo 3 caratteri)"],
    [{ email: "   " }, "Email non valida"],
    [{ email: "mario.example.it" }, "Email non valida"],
    [{ email: "mario@example" }, "Email non valida"],
    [{ email: "mario rossi@example.it" }, "Email non valida"],
    [{ email: "mario@@example.it" }, "Email non valida"],
    [{ email: `${"m".repeat(244)}@example.it` }, "Email non valida"],
    [
      { password: "p".repeat(129), confirmPassword: "p".repeat(129) },
      "La password deve avere da 8 a 128 caratteri.",
    ],
    [
      { password: "1234567", confirmPassword: "1234567" },
      "Password troppo corta (minimo 8 caratteri)",
    ],
    [{ confirmPassword: "Segreta124" }, "Le password non corrispondono"],
    [{ username: "a", email: "x", password: "1" }, "Username troppo corto (minimo 3 caratteri)"],
  ] as const;

  test.each(refusedLocally)("%j: %s, nothing sent", async (change, error) => {
    // The answer would mean success, so a form that got past the local check would fail both
    // expectations below.
    const fake = answerWith(textReply("check_circle"));
    expect(await register({ ...validRegistration, ...change })).toEqual({ success: false, error });
    expect(fake.requests).toEqual([]);
  });

  test("sends the trimmed name and the trimmed lower-cased e-mail as a multipart form", async () => {
    const fake = answerWith(textReply("<i>check_circle</i>"));
    const result = await register({
      ...validRegistration,
      username: "mario ",
      email: "  Mario.Rossi@Example.IT ",
    });
    expect(result).toEqual({ success: true });
    expect(fake.requests[0]?.url).toBe(`${BASE}/register.php`);
    expect(fake.requests[0]?.method).toBe("POST");
    // Fields are compared as ordered pairs. The name loses its blanks, while the address is also
    // lower-cased.
    expect(formFields(fake.requests[0]?.body)).toEqual([
      ["fullname", "mario"],
      ["email", "mario.rossi@example.it"],
      ["password", "Segreta123"],
      ["confirm_password", "Segreta123"],
    ]);
    // The one entry left is the server address set before the test: registering stores nothing and
    // does not sign the user in.
    expect(localStorage.length).toBe(1);
    expect(AuthSystem.isAuthenticated).toBe(false);
  });

  test("the longest e-mail and password the server takes are sent", async () => {
    const fake = answerWith(textReply("check_circle"));
    // 243 + 11 = 254 characters, the longest address accepted; one more is among the local
    // refusals above. The 128-character password sits on its limit in the same way.
    const email = `${"m".repeat(243)}@example.it`;
    const password = "p".repeat(128);
    expect(
      await register({ ...validRegistration, email, password, confirmPassword: password }),
    ).toEqual({ success: true });
    expect(formFields(fake.requests[0]?.body)[1]).toEqual(["email", email]);
  });

  test("a refusal of the server's own checks shows its text", async () => {
    // Plain text with status 400 is shown as it is, whereas an HTML page with the same status
    // gives only the generic text with the code, as the reply table below shows.
    answerWith(textReply("Il nome deve avere da 3 a 20 caratteri.", 400));
    expect(await register(validRegistration)).toEqual({
      success: false,
      error: "Il nome deve avere da 3 a 20 caratteri.",
    });
  });

  // Only an empty confirmation is filled in from the password; one that is present but different
  // is refused before sending.
  test("an empty confirmation sends the password as confirmation", async () => {
    const fake = answerWith(textReply("check_circle"));
    expect((await register({ ...validRegistration, confirmPassword: "" })).success).toBe(true);
    expect(formFields(fake.requests[0]?.body)[3]).toEqual(["confirm_password", "Segreta123"]);
  });

  test.each([
    ["timeout", "hang", NO_ANSWER],
    ["failure", new TypeError("Failed to fetch"), `Errore di rete: ${NETWORK_FAILURE}`],
  ] as const)("request %s", async (_kind, answer, error) => {
    // The fake clock has to be in place before the request starts, otherwise its time limit would
    // run on real time.
    vi.useFakeTimers();
    answerWith(answer);
    // Not awaited yet: with a server that hangs, the promise settles only after the clock has been
    // moved below.
    const pending = register(validRegistration);
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect(await pending).toEqual({ success: false, error });
  });
});

describe("registration reply", () => {
  // The status is weighed first. Outside success codes the body counts only if it offers a usable
  // text, as in the JSON rows with a non-empty error; an empty error or an array falls back to the
  // code. With 200 or 201, a lower-case check_circle wins even beside an error marker. Among the
  // error markers, an existing address comes before the database text, so the SQLSTATE row with a
  // UNIQUE failure names the address, and the database text comes before the missing fields.
  const cases = [
    [200, "<p>check_circle</p> user_email_exists", true, undefined],
    [201, "check_circle", true, undefined],
    [409, "user_email_exists", false, "Errore server HTTP 409"],
    [500, "check_circle", false, "Errore server HTTP 500"],
    [199, "", false, "Errore server HTTP 199"],
    [429, '{"success":false,"error":"Troppe registrazioni"}', false, "Troppe registrazioni"],
    [503, '{"success":false,"error":"Il server è occupato"}', false, "Il server è occupato"],
    [403, '{"success":false,"error":"scrivi https://"}', false, "scrivi https://"],
    [429, "Too Many Requests", false, "Errore server HTTP 429"],
    [503, '{"success":false,"error":""}', false, "Errore server HTTP 503"],
    [503, '["error"]', false, "Errore server HTTP 503"],
    [400, '{"success":false,"error":"Dati non validi."}', false, "Dati non validi."],
    [400, "<html><h1>400 Bad Request</h1></html>", false, "Errore server HTTP 400"],
    [
      200,
      "SQLSTATE: UNIQUE constraint failed: users.email",
      false,
      "Email già registrata. Prova ad accedere.",
    ],
    [200, "user_email_exists", false, "Email già registrata. Prova ad accedere."],
    [200, "PDOException Tutti i campi", false, "Errore del database sul server."],
    [200, "PHP Fatal error", false, "Errore del database sul server."],
    [200, "Tutti i campi sono obbligatori", false, "Tutti i campi sono richiesti."],
    [200, "all_fields_required", false, "Tutti i campi sono richiesti."],
    [200, "Le password non corrispondono", false, "Le password non corrispondono."],
    [200, "register_password_mismatch", false, "Le password non corrispondono."],
    [200, "CHECK_CIRCLE", false, "Risposta inattesa dal server."],
    [200, "", false, "Risposta inattesa dal server."],
  ] as const;

  test.each(cases)("%i %j", (status, body, success, error) => {
    const result = classifyRegistrationReply(status, body);
    // A success is expected as the bare flag; the undefined in those rows only keeps the columns
    // even.
    expect(result).toEqual(success ? { success } : { success, error });
  });
});

describe("login", () => {
  // The blanks are deliberate on both sides: around the identifier they must go, along with the
  // capitals, but in the password they are part of it and must reach the server untouched.
  const credentials = {
    identifier: "  Giulia@Example.IT ",
    password: " pw with blanks ",
    rememberMe: true,
  };
  // The extra field stands for anything else the server sends with the user; it must survive into
  // the signed-in state.
  const user = { id: 42, email: "giulia@example.it", username: "giulia", extra: "kept" };

  test("a success signs in, stores the identity and keeps password and token in memory only", async () => {
    // A password left in storage from before, which a successful sign-in has to remove.
    localStorage.setItem("orvane_remember_pw", "old");
    const fake = answerWith(jsonReply({ success: true, user, token: "t0k" }));
    const result = await login(credentials);

    expect(fake.requests[0]?.url).toBe(`${BASE}/api_login.php`);
    expect(formFields(fake.requests[0]?.body)).toEqual([
      ["email", "giulia@example.it"],
      ["password", " pw with blanks "],
      ["remember_me", "1"],
    ]);
    expect(fake.requests[0]?.headers).not.toHaveProperty("Authorization");
    // The caller gets the user as the server sent it, without the password and token fields added
    // to the copy in memory.
    expect(result).toEqual({ success: true, user });
    expect(AuthSystem.isAuthenticated).toBe(true);
    expect(AuthSystem.currentUser).toEqual({
      ...user,
      _sessionPassword: " pw with blanks ",
      _sessionToken: "t0k",
    });
    // Storage holds text only, so the numeric id 42 comes back as "42".
    expect(localStorage.getItem("server_user_id")).toBe("42");
    expect(localStorage.getItem("server_user_email")).toBe("giulia@example.it");
    expect(localStorage.getItem("orvane_remember_pw")).toBeNull();
    // The whole storage is searched rather than single keys, so a password or token saved under
    // any name would be found.
    expect(JSON.stringify({ ...localStorage })).not.toMatch(/pw with blanks|t0k/);
    // The user handed out carries the password under a second name as well, and leaves the token
    // out.
    expect(AuthSystem.getCurrentUser()).toEqual({
      ...user,
      _sessionPassword: " pw with blanks ",
      password: " pw with blanks ",
    });
    expect(logLines.join("\n")).not.toMatch(/pw with blanks|t0k/);
  });

  // The body decides, not the status: 401 and 429 replies are read like any other. A success of 0
  // counts as a refusal, an empty error gets the default text, and markup in the server's text is
  // returned unchanged.
  const refusals = [
    ["success false, no error", jsonReply({ success: false }), "Credenziali errate"],
    ["success 0 with an empty error", jsonReply({ success: 0, error: "" }), "Credenziali errate"],
    [
      "the server's text",
      jsonReply({ success: false, error: "Password errata <b>!</b>" }, 401),
      "Password errata <b>!</b>",
    ],
    [
      "an error status read as usual",
      jsonReply({ success: false, error: "Troppi tentativi" }, 429),
      "Troppi tentativi",
    ],
    ["time-out", "hang", NO_ANSWER],
    ["request failure", new TypeError("Failed to fetch"), `Errore di rete: ${NETWORK_FAILURE}`],
  ] as const;

  test.each(refusals)("%s: failure, state and identity unchanged", async (_name, answer, error) => {
    vi.useFakeTimers();
    // An identity from an earlier sign-in, there to show that a failed attempt neither overwrites
    // nor clears it.
    localStorage.setItem("server_user_id", "7");
    answerWith(answer);
    const pending = login(credentials);
    // Only the hanging row needs the clock moved; the others have their answer already, and for
    // them this merely lets the promises run.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect(await pending).toEqual({ success: false, error });
    expect(AuthSystem.isAuthenticated).toBe(false);
    expect(AuthSystem.currentUser).toBeNull();
    expect(localStorage.getItem("server_user_id")).toBe("7");
  });

  test.each([
    ["a web page", textReply("<html>Fatal error</html>", 500)],
    ["JSON that is not an object", jsonReply([1, 2])],
    ["a success without a user", jsonReply({ success: true, token: "x" })],
  ] as const)("%s: fails outright", async (_name, answer) => {
    answerWith(answer);
    // Unlike a refusal, an unreadable reply rejects the promise instead of resolving to a failure,
    // so a caller of login has to handle both.
    await expect(login(credentials)).rejects.toThrow();
    expect(AuthSystem.isAuthenticated).toBe(false);
  });

  test("a text id is stored as sent", async () => {
    answerWith(jsonReply({ success: true, user: { ...user, id: "u-9" } }));
    await login(credentials);
    expect(localStorage.getItem("server_user_id")).toBe("u-9");
    // This reply has no token, and the key is then left off the user altogether.
    expect(AuthSystem.currentUser).not.toHaveProperty("_sessionToken");
  });
});

describe("updatePassword", () => {
  // Sets up both halves of a sign-in: the identity in storage, which the change requires, and the
  // user in memory with the password and token.
  function signedIn(): void {
    localStorage.setItem("server_user_id", "42");
    localStorage.setItem("server_user_email", "giulia@example.it");
    AuthSystem.currentUser = {
      id: 42,
      username: "giulia",
      email: "giulia@example.it",
      _sessionPassword: "Vecchia123",
      _sessionToken: "tok",
    };
    AuthSystem.isAuthenticated = true;
  }

  // The order of the checks shows where several apply: without an identity, two empty fields still
  // give the sign-in message. Length comes last, and it is the new password that is measured: 7
  // characters are refused, 8 pass, and null means no objection.
  const checks = [
    [false, "Vecchia123", "Nuova12345", "Devi essere loggato per cambiare la password."],
    [false, "", "", "Devi essere loggato per cambiare la password."],
    [true, "", "Nuova12345", "Tutti i campi sono richiesti."],
    [true, "Vecchia123", "", "Tutti i campi sono richiesti."],
    [true, "Vecchia123", "1234567", "La nuova password deve essere di almeno 8 caratteri."],
    [true, "Vecchia123", "12345678", null],
  ] as const;

  test.each(checks)("identity %s, %j → %j: %s", (hasIdentity, current, next, error) => {
    expect(checkPasswordChange(hasIdentity, current, next)).toBe(error);
  });

  test.each(["server_user_id", "server_user_email"])(
    "without %s: refused, nothing sent",
    async (key) => {
      signedIn();
      // The user in memory is still complete, so this shows that losing either stored key is
      // enough to stop the change.
      localStorage.removeItem(key);
      const fake = answerWith(jsonReply({ success: true }));
      expect(await updatePassword("Vecchia123", "Nuova12345")).toEqual({
        success: false,
        error: "Devi essere loggato per cambiare la password.",
      });
      expect(fake.requests).toEqual([]);
    },
  );

  test("sends the stored identity and the session token; a success replaces the in-memory password", async () => {
    signedIn();
    const fake = answerWith(jsonReply({ success: true }));
    expect(await updatePassword("Vecchia123", "Nuova12345")).toEqual({ success: true });
    const request = fake.requests.at(-1);
    expect(request?.url).toBe(`${BASE}/app_change_password.php`);
    // The headers are compared as a whole, so an additional one would fail too. The token comes
    // from the user in memory, as it is never stored.
    expect(request?.headers).toEqual({
      "Content-Type": "application/json",
      Authorization: "Bearer tok",
    });
    // Compared as text, which fixes the order of the keys and the type of the id: a number,
    // although storage holds it as "42".
    expect(request?.body).toBe(
      '{"user_id":42,"email":"giulia@example.it","current_password":"Vecchia123","new_password":"Nuova12345"}',
    );
    // Later calls that use the password in memory would fail against the server if the old one
    // stayed there.
    expect(AuthSystem.getCurrentUser()?.password).toBe("Nuova12345");
    expect(logLines).toContain("[ServerSync] Password aggiornata sul server.");
    expect(JSON.stringify({ ...localStorage })).not.toContain("Nuova12345");
  });

  // As with login, a JSON body is read whatever the status: the 500 without an error gets the
  // default text, not one that names the code.
  const failures = [
    [
      "refusal without error",
      jsonReply({ success: false }, 500),
      "Errore durante il cambio password.",
    ],
    [
      "the server's text",
      jsonReply({ success: false, error: "Password attuale errata" }, 401),
      "Password attuale errata",
    ],
    ["time-out", "hang", NO_ANSWER],
    ["request failure", new TypeError("Failed to fetch"), `Errore di rete: ${NETWORK_FAILURE}`],
  ] as const;

  test.each(failures)("%s: failure, in-memory password unchanged", async (_name, answer, error) => {
    vi.useFakeTimers();
    signedIn();
    answerWith(answer);
    const pending = updatePassword("Vecchia123", "Nuova12345");
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect(await pending).toEqual({ success: false, error });
    // The server may still hold the old password, so the session has to keep using it.
    expect(AuthSystem.getCurrentUser()?.password).toBe("Vecchia123");
  });

  test("a web page instead of JSON: the network text with the reader's description", async () => {
    signedIn();
    answerWith(textReply("<html>oops</html>"));
    const result = await updatePassword("Vecchia123", "Nuova12345");
    // Where login rejects on a page like this, the password change resolves to a failure. The
    // pattern asks only for some description after the prefix, so the reader's wording can change
    // freely.
    expect(result).toEqual({ success: false, error: expect.stringMatching(/^Errore di rete: .+/) });
  });
});
