// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { loadPage } from "../../tests/support/page";
import { setDebugSink } from "../platform/debug-log";
import { call, define, install, resetRegistryForTests } from "../platform/registry";
import { translationManager } from "../translations/manager";
import { AuthSystem, createAuthSystem } from "./auth-system";
import type { OperationResult } from "./operation-result";
import { wireSignInScreen } from "./sign-in-screen";
import type { AuthService } from "./types";

type Window = { AuthSystem?: AuthService | null };

let auth: AuthService;
let shown: Array<[string, unknown]>;
let restoreSink: () => void;

// The page and an empty registry come before `wireSignInScreen`, which needs elements to listen on
// and operations to define. Fake timers come first, so each delay started later runs on the test's
// clock.
beforeEach(() => {
  vi.useFakeTimers();
  loadPage();
  resetRegistryForTests();
  auth = createAuthSystem();
  // The tests replace methods on `auth`, and the screen sees them because this same object is the
  // one on `window`.
  (window as Window).AuthSystem = auth;
  shown = [];
  define("showMainApp", (user) => {
    shown.push(["main", user]);
  });
  define("showAuthScreen", () => {
    shown.push(["auth", undefined]);
  });
  restoreSink = setDebugSink(() => {});
  wireSignInScreen();
});

afterEach(() => {
  restoreSink();
  // The shared service goes back on `window`, since a test may have left its own instance or null
  // there.
  (window as Window).AuthSystem = AuthSystem;
  vi.useRealTimers();
});

/**
 * Throws with the id instead of returning null, so a missing element fails by name and not as a
 * null access later in the test.
 */
function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`#${id} missing`);
  return element as T;
}

function type(id: string, value: string): void {
  const inputEl = byId<HTMLInputElement>(id);
  inputEl.value = value;
  // Setting `value` from code fires no event; listeners such as the strength bar's need this one.
  inputEl.dispatchEvent(new Event("input", { bubbles: true }));
}

function tick(id: string): void {
  byId<HTMLInputElement>(id).checked = true;
}

/**
 * Looks at the element's own class only; a hidden ancestor goes unnoticed.
 */
function isShown(id: string): boolean {
  return !byId(id).classList.contains("hidden");
}

/** Submits like the submit button does, so the page's own field checks apply first. */
async function submit(formId: string): Promise<void> {
  // `requestSubmit` runs the field validation and fires the submit event; `submit()` would skip
  // both.
  byId<HTMLFormElement>(formId).requestSubmit();
  // Lets pending promises settle without moving the clock, so the delays measured after a
  // submission stay exact.
  await vi.advanceTimersByTimeAsync(0);
}

function fillLogin(): void {
  type("loginEmail", "giulia@example.it");
  type("loginPassword", "Segreta123");
}

function fillRegistration(): void {
  type("registerUsername", "giulia");
  type("registerEmail", "giulia@example.it");
  type("registerPassword", "Segreta123");
  type("confirmPassword", "Segreta123");
  tick("acceptTerms");
}

/**
 * Answers are used up in order, one per call, and an `Error` becomes a rejected promise. Calls
 * beyond the list resolve to undefined, which is no valid result, so pass one answer for each
 * expected call.
 */
function answerLogin(...results: Array<OperationResult | Error>): ReturnType<typeof vi.fn> {
  const login = vi.fn(async () => {
    const next = results.shift();
    if (next instanceof Error) throw next;
    return next as OperationResult;
  });
  auth.login = login;
  return login;
}

describe("sign-in", () => {
  test("sends what was typed and shows the main screen with the user", async () => {
    const user = { id: 1, username: "giulia", email: "giulia@example.it" };
    const login = answerLogin({ success: true, user });
    // The blanks and capitals are deliberate: the service must receive the identifier exactly as
    // typed, neither trimmed nor lowercased by the screen.
    type("loginEmail", " Giulia@Example.IT ");
    type("loginPassword", "Segreta123");
    tick("rememberMe");
    await submit("loginFormElement");
    expect(login).toHaveBeenCalledWith({
      identifier: " Giulia@Example.IT ",
      password: "Segreta123",
      rememberMe: true,
    });
    expect(shown).toEqual([["main", user]]);
  });

  // Each row holds the test's name, the service's answer and the text expected. A result's own
  // error is shown word for word, while the message of a thrown error gives way to the generic
  // text.
  const failures = [
    [
      "the server's text, as plain text",
      { success: false, error: '<img src=x onerror="alert(1)">' },
      '<img src=x onerror="alert(1)">',
    ],
    ["an outright failure", new Error("boom"), "Errore durante il login"],
  ] as const;

  test.each(failures)("%s", async (_name, answer, text) => {
    answerLogin(answer);
    fillLogin();
    await submit("loginFormElement");
    expect(byId("loginError").textContent).toBe(text);
    // Had the server's text been parsed as markup, an `img` element would be found here.
    expect(byId("loginError").children).toHaveLength(0);
    expect(isShown("loginError")).toBe(true);
    // A failed attempt leaves the password in place, so the user can correct the e-mail and try
    // again.
    expect(byId<HTMLInputElement>("loginPassword").value).toBe("Segreta123");
    expect(shown).toEqual([]);
  });

  test("without the account service", async () => {
    // Removed after the wiring, so this passes only if the service is looked up at submission and
    // not kept from load.
    (window as Window).AuthSystem = null;
    fillLogin();
    await submit("loginFormElement");
    expect(byId("loginError").textContent).toBe("Sistema di autenticazione non disponibile");
  });

  test("an empty required field stops the form before the handler", async () => {
    const login = answerLogin({ success: true });
    type("loginEmail", "giulia@example.it");
    await submit("loginFormElement");
    expect(login).not.toHaveBeenCalled();
  });

  test("two failures four seconds apart: the first timer hides the second message", async () => {
    answerLogin({ success: false, error: "Primo" }, { success: false, error: "Secondo" });
    fillLogin();
    await submit("loginFormElement");
    // The first message appears at 0 ms with a 5000 ms timer and the second at 4000 ms. The second
    // is still visible at 4999 and hidden at 5000, just 1000 ms after it appeared, because a new
    // message does not cancel the older timer.
    await vi.advanceTimersByTimeAsync(4000);
    await submit("loginFormElement");
    expect([byId("loginError").textContent, isShown("loginError")]).toEqual(["Secondo", true]);
    await vi.advanceTimersByTimeAsync(999);
    expect(isShown("loginError")).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([byId("loginError").textContent, isShown("loginError")]).toEqual(["Secondo", false]);
  });
});

describe("registration", () => {
  test("a success shows its text, then the login card 2000 ms later with every message hidden", async () => {
    const register = vi.fn(async () => ({ success: true }));
    auth.register = register;
    fillRegistration();
    byId("show-register").click();
    // Showing the registration card empties its form, so the values have to be typed again after
    // the click.
    fillRegistration();
    await submit("registerFormElement");

    // The accepted terms are a condition on the page only; they are not part of what is sent.
    expect(register).toHaveBeenCalledWith({
      username: "giulia",
      email: "giulia@example.it",
      password: "Segreta123",
      confirmPassword: "Segreta123",
    });
    const areaEl = byId("registerError");
    expect(areaEl.textContent).toBe("Registrazione completata! Ora puoi accedere.");
    // One area serves both outcomes, so the style class must be swapped, not added: with both
    // present the message would count as an error too.
    expect(areaEl.classList.contains("success-message")).toBe(true);
    expect(areaEl.classList.contains("error-message")).toBe(false);
    expect(isShown("registerError")).toBe(true);

    await vi.advanceTimersByTimeAsync(1999);
    expect(isShown("register-form")).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([isShown("login-form"), isShown("register-form")]).toEqual([true, false]);
    // A success message left to its own timer would stay until 3000 ms. It is already gone at 2000
    // because switching cards hides every message.
    expect(
      document.querySelectorAll(".error-message:not(.hidden), .success-message:not(.hidden)"),
    ).toHaveLength(0);
    expect(byId<HTMLInputElement>("loginEmail").value).toBe("");
    // Only the form of the card being shown is emptied, so the registration card, now out of
    // sight, keeps its values.
    expect(byId<HTMLInputElement>("registerUsername").value).toBe("giulia");
    expect(document.activeElement).toBe(byId("login-title"));
    expect(shown).toEqual([]);
  });

  test("a later error after a success takes the error style", async () => {
    auth.register = vi.fn(async () => ({ success: true }));
    byId("show-register").click();
    fillRegistration();
    await submit("registerFormElement");
    auth.register = vi.fn(async () => ({
      success: false,
      error: "Email già registrata. Prova ad accedere.",
    }));
    // No time has passed since the success, so the switch to the login card has not happened: the
    // fields are still filled and the area still has the success style.
    await submit("registerFormElement");
    const areaEl = byId("registerError");
    expect(areaEl.textContent).toBe("Email già registrata. Prova ad accedere.");
    expect([
      areaEl.classList.contains("error-message"),
      areaEl.classList.contains("success-message"),
    ]).toEqual([true, false]);
  });

  test.each([
    ["a two-letter user name", "registerUsername", "gi"],
    ["a short password", "registerPassword", "1234567"],
    ["an e-mail without the form of an address", "registerEmail", "giulia"],
  ] as const)("%s stops the form before the handler", async (_name, id, value) => {
    const register = vi.fn(async () => ({ success: true }));
    auth.register = register;
    byId("show-register").click();
    fillRegistration();
    // Must follow the fill, which would otherwise put the valid value back.
    type(id, value);
    await submit("registerFormElement");
    expect(register).not.toHaveBeenCalled();
  });

  test("terms not ticked when the handler runs: its text, nothing sent", async () => {
    const register = vi.fn(async () => ({ success: true }));
    auth.register = register;
    fillRegistration();
    byId<HTMLInputElement>("acceptTerms").checked = false;
    // Calling the operation directly bypasses the page's field checks, so the handler's own test
    // of the terms has to answer.
    await call("handleRegister", new Event("submit", { cancelable: true }));
    expect(byId("registerError").textContent).toBe("Devi accettare i termini e condizioni");
    expect(register).not.toHaveBeenCalled();
  });

  test("an outright failure shows the generic text", async () => {
    // A reply of undefined breaks the declared type, hence the cast. It must end in the generic
    // text, just as a thrown error does at sign-in.
    auth.register = vi.fn(async () => undefined as unknown as OperationResult);
    byId("show-register").click();
    fillRegistration();
    await submit("registerFormElement");
    expect(byId("registerError").textContent).toBe("Errore durante la registrazione");
  });
});

describe("busy while the reply is on its way", () => {
  const forms = [
    ["sign-in", "loginFormElement", fillLogin, "login", "Accesso in corso…", "Accedi"],
    [
      "registration",
      "registerFormElement",
      fillRegistration,
      "register",
      "Registrazione in corso…",
      "Registrati",
    ],
  ] as const;

  test.each(forms)("%s: one call, the button busy until the reply", async (...row) => {
    const [, formId, fill, method, busyText, label] = row;
    // The busy texts in the table are Italian, so the language is fixed before the form is
    // submitted.
    translationManager.setLanguage("it");
    let answer: (result: OperationResult) => void = () => {};
    const operation = vi.fn(
      () =>
        new Promise<OperationResult>((resolve) => {
          // Keeps the promise's `resolve` outside, so the reply stays pending until the test calls
          // `answer`. The empty function above only fills the variable until then.
          answer = resolve;
        }),
    );
    auth[method] = operation;
    fill();
    await submit(formId);
    const buttonEl = document.querySelector<HTMLButtonElement>(`#${formId} [type="submit"]`);
    // `aria-disabled` announces the state but does not block a press, so refusing a repeat is up
    // to the handler; the second call below checks that.
    expect(buttonEl?.getAttribute("aria-disabled")).toBe("true");
    expect(buttonEl?.getAttribute("aria-busy")).toBe("true");
    expect(buttonEl?.textContent).toBe(busyText);
    // A second press, or the enter key, while it waits.
    await call(method === "login" ? "handleLogin" : "handleRegister");
    expect(operation).toHaveBeenCalledTimes(1);

    // A failure is the simplest reply here: the card stays where it is, and the button can be
    // checked for its normal state.
    answer({ success: false, error: "No" });
    await vi.advanceTimersByTimeAsync(0);
    // Both attributes must be gone, not merely set to "false".
    expect([buttonEl?.hasAttribute("aria-disabled"), buttonEl?.hasAttribute("aria-busy")]).toEqual([
      false,
      false,
    ]);
    expect(buttonEl?.textContent).toBe(label);
  });
});

describe("card switching", () => {
  test("empties the shown card's form and hides every message, the panel's included", () => {
    fillRegistration();
    fillLogin();
    call("showError", "loginError", "x");
    // This area belongs to the account panel, not to either card; it shows that hiding messages
    // covers the whole page.
    call("showError", "password-change-error", "y");
    byId("show-register").click();
    expect([isShown("register-form"), isShown("login-form")]).toEqual([true, false]);
    expect(byId<HTMLInputElement>("registerUsername").value).toBe("");
    expect(byId<HTMLInputElement>("acceptTerms").checked).toBe(false);
    // The card being left keeps its values; it is emptied when it is next shown, as the second
    // half of the test checks.
    expect(byId<HTMLInputElement>("loginEmail").value).toBe("giulia@example.it");
    expect([isShown("loginError"), isShown("password-change-error")]).toEqual([false, false]);
    // Hiding a message only adds the class; its text stays in the area.
    expect(byId("loginError").textContent).toBe("x");
    expect(document.activeElement).toBe(byId("register-title"));

    fillLogin();
    byId("show-login").click();
    expect([isShown("login-form"), isShown("register-form")]).toEqual([true, false]);
    expect(byId<HTMLInputElement>("loginEmail").value).toBe("");
  });

  test("success messages hide after 3000 ms, errors after 5000 ms", () => {
    call("showSuccess", "registerError", "ok");
    call("showError", "loginError", "ko");
    vi.advanceTimersByTime(3000);
    expect([isShown("registerError"), isShown("loginError")]).toEqual([false, true]);
    // 3000 and 2000 ms make the 5000 of the error. Each message has its own area, so neither timer
    // can hide the other's.
    vi.advanceTimersByTime(2000);
    expect(isShown("loginError")).toBe(false);
  });
});

describe("strength bar", () => {
  function level(): string[] {
    // Returns every level class present, so two levels left on the bar at once would fail the
    // comparisons with a single name.
    return ["weak", "medium", "strong"].filter((name) =>
      byId("passwordStrength").classList.contains(name),
    );
  }

  test("empty before the first edit; each edit shows one level, kept across a form reset", () => {
    call("setupFormListeners");
    expect(level()).toEqual([]);
    // The mix of characters can outweigh length: "aB1!" is strong with four, while eight lowercase
    // letters are weak. An emptied field counts as weak, so the bar does not return to its initial
    // state without a level.
    const steps = [
      ["abcdefgh", "weak"],
      ["abcdefg1", "medium"],
      ["aB1!", "strong"],
      ["", "weak"],
    ] as const;
    for (const [password, expected] of steps) {
      type("registerPassword", password);
      expect(level()).toEqual([expected]);
    }
    type("registerPassword", "Abcdefg1!");
    // Showing the card resets the form, but a reset fires no input event, so the bar keeps the
    // level of the last edit.
    call("showRegister");
    expect(level()).toEqual(["strong"]);
  });

  test("not wired: stays empty", () => {
    // `wireSignInScreen` alone does not connect the bar; that takes `setupFormListeners`, which
    // this test leaves out.
    type("registerPassword", "Abcdefg1!");
    expect(level()).toEqual([]);
  });
});

describe("sign-out", () => {
  test("ends on an empty login card whichever card was shown", () => {
    // The spy still runs the real `logout`, so the rest of the sign-out is tested along with it.
    const logout = vi.spyOn(auth, "logout");
    // Starts from the registration card with both forms filled, so a sign-out that merely left the
    // cards alone would fail.
    byId("show-register").click();
    fillRegistration();
    fillLogin();
    call("handleLogout");
    expect(logout).toHaveBeenCalledOnce();
    expect(shown).toEqual([["auth", undefined]]);
    expect([isShown("login-form"), isShown("register-form")]).toEqual([true, false]);
    expect(byId<HTMLInputElement>("loginEmail").value).toBe("");
    expect(byId<HTMLInputElement>("loginPassword").value).toBe("");
  });

  test("the server hears of it while the session token is still known, then the local sign-out", () => {
    auth.currentUser = { id: 1, username: "giulia", email: "g@x.it", _sessionToken: "t0k" };
    const tokenSeen: unknown[] = [];
    // Records the token at the moment of the call. Were the local sign-out to run first,
    // `currentUser` would already be null and the list would hold undefined.
    install("signOutOnServer", () => tokenSeen.push(auth.currentUser?._sessionToken));
    call("handleLogout");
    expect(tokenSeen).toEqual(["t0k"]);
    expect(auth.currentUser).toBeNull();
  });
});
