// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  byIdOrThrow,
  openPanelFully,
  type PanelFixture,
  query,
  setUpPanel,
} from "../../tests/support/account-panel";
import { AuthSystem } from "../auth/auth-system";
import type { OperationResult } from "../auth/operation-result";
import { call } from "../platform/registry";
import { translationManager } from "../translations/manager";
import { PASSWORD_CHANGE_TEXTS } from "./panel-password";

let fixture: PanelFixture;
/**
 * Typed with the signature the form calls, so the replies each test sets are checked by the
 * compiler as well.
 */
let serverCall: ReturnType<
  typeof vi.fn<(current: string, next: string) => Promise<OperationResult>>
>;

beforeEach(async () => {
  fixture = setUpPanel();
  // Succeeds unless a test sets another outcome. A new mock for each test also starts the call
  // count at zero, which the "no request" checks rely on.
  serverCall = vi.fn(async () => ({ success: true }));
  AuthSystem.updatePassword = serverCall;
  openPanelFully();
  // The opening fetches the form's code.
  await vi.dynamicImportSettled();
  // Every test therefore starts with the form already open, and this click is the moment its 50 ms
  // translation delay is counted from.
  query("#change-password-btn").click();
});

afterEach(() => fixture.teardown());

const fieldEl = (id: string) => byIdOrThrow<HTMLInputElement>(id);
const messageEl = () => byIdOrThrow("password-change-error");

function fill(current: string, next: string, confirmation: string): void {
  fieldEl("current-password").value = current;
  fieldEl("new-password").value = next;
  fieldEl("confirm-new-password").value = confirmation;
}

/** Presses "Aggiorna Password" and lets the server's answer arrive. */
async function submit(): Promise<void> {
  query("#update-password-btn").click();
  // Advancing by zero lets pending promises settle without moving the clock, so the reply is
  // handled while the later timers, such as the 2000 ms close, are still waiting.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Gathers text, visibility and colour in one object, so one comparison catches a right text in the
 * wrong style. The text is read even while the area is hidden, and red wins if both style classes
 * are present.
 */
function message() {
  const areaEl = messageEl();
  return {
    text: areaEl.textContent,
    shown: !areaEl.classList.contains("hidden"),
    style: areaEl.classList.contains("error-message")
      ? "red"
      : areaEl.classList.contains("success-message")
        ? "green"
        : "none",
  };
}

const formOpen = () => !byIdOrThrow("change-password-form").classList.contains("hidden");

describe("the change-password form", () => {
  test("opening shows the form, hides its button, focuses the first field, translates 50 ms later", () => {
    expect(formOpen()).toBe(true);
    expect(byIdOrThrow("change-password-btn").classList.contains("hidden")).toBe(true);
    expect(document.activeElement).toBe(fieldEl("current-password"));

    // Set after the form opened but before its delay ends: the labels must follow the language in
    // force when the timer fires, not the one at the click.
    translationManager.currentLanguage = "en";
    vi.advanceTimersByTime(49);
    expect(query('label[for="new-password"]').textContent).toBe("Nuova Password");
    vi.advanceTimersByTime(1);
    expect(query('label[for="new-password"]').textContent).toBe("New Password");
  });

  test("Annulla closes it, empties the fields, hides the message, shows the button again", () => {
    fill("a", "b", "c");
    // Puts a message on screen first, so that hiding it is really tested.
    call("showPasswordError", "x");
    query("#cancel-password-btn").click();
    expect(formOpen()).toBe(false);
    expect(byIdOrThrow("change-password-btn").classList.contains("hidden")).toBe(false);
    expect(
      ["current-password", "new-password", "confirm-new-password"].map((id) => fieldEl(id).value),
    ).toEqual(["", "", ""]);
    expect(message().shown).toBe(false);
    // The field that had focus is now hidden, so focus has to move to a control that can still be
    // seen.
    expect(document.activeElement).toBe(byIdOrThrow("change-password-btn"));
  });
});

// Length is counted in UTF-16 units, as String.length does, and eight is the least that passes. An
// emoji such as the one used here takes two, so "abc😀de" is 3 + 2 + 2 = 7 and is too short
// although it has an emoji in it.
describe("updatePassword", () => {
  // Each case fails one check and would also fail every later one, so the order shows.
  test.each([
    ["all empty", "", "", "", PASSWORD_CHANGE_TEXTS.empty],
    [
      "empty confirmation (emptiness before the match)",
      "old",
      "short",
      "",
      PASSWORD_CHANGE_TEXTS.empty,
    ],
    ["empty current password", "", "password-1", "password-1", PASSWORD_CHANGE_TEXTS.empty],
    [
      "a mismatch of short passwords (match before length)",
      "old",
      "abc",
      "abd",
      PASSWORD_CHANGE_TEXTS.mismatch,
    ],
    [
      "trailing blank counts: no trimming",
      "old",
      "password-1 ",
      "password-1",
      PASSWORD_CHANGE_TEXTS.mismatch,
    ],
    ["seven characters, matching", "old", "abcdefg", "abcdefg", PASSWORD_CHANGE_TEXTS.tooShort],
    [
      "seven UTF-16 units with an emoji",
      "old",
      "abc😀de",
      "abc😀de",
      PASSWORD_CHANGE_TEXTS.tooShort,
    ],
  ] as const)(
    "%s: the fixed text in red, no request",
    async (_, current, next, confirmation, text) => {
      fill(current, next, confirmation);
      await submit();
      expect(message()).toEqual({ text, shown: true, style: "red" });
      // The checks run before anything is sent, so a rejected form costs no request.
      expect(serverCall).not.toHaveBeenCalled();
      expect(formOpen()).toBe(true);
    },
  );

  test("the fixed texts stay Italian in English", async () => {
    translationManager.currentLanguage = "en";
    fill("old", "abc", "abd");
    await submit();
    expect(message().text).toBe("Le password non corrispondono");
  });

  test("eight UTF-16 units (seven characters) pass and reach the server as typed", async () => {
    // Six letters and an emoji make 6 + 2 = 8 units, just enough. The blanks around the current
    // password must arrive too, since they may be part of it, and the confirmation is not sent.
    fill(" old ", "abcdef😀", "abcdef😀");
    await submit();
    expect(serverCall).toHaveBeenCalledWith(" old ", "abcdef😀");
  });

  test("a refusal shows the server's own text in red and keeps what was typed", async () => {
    serverCall.mockResolvedValue({ success: false, error: "Password attuale non corretta" });
    fill("old-password", "new-password", "new-password");
    await submit();
    expect(message()).toEqual({ text: "Password attuale non corretta", shown: true, style: "red" });
    // Well past the 2000 ms close and the 3000 ms hiding that belong to a success, so a refusal
    // that started either timer would fail here.
    vi.advanceTimersByTime(10000);
    expect(formOpen()).toBe(true);
    expect(fieldEl("new-password").value).toBe("new-password");
    expect(message().shown).toBe(true);
  });

  // Missing and empty texts are separate cases because a check for undefined alone would let the
  // empty one through as a blank red message.
  test.each([
    ["without a text", { success: false }],
    ["with an empty text", { success: false, error: "" }],
  ] as const)("a refusal %s shows the generic refusal", async (_, reply) => {
    serverCall.mockResolvedValue(reply);
    fill("old-password", "new-password", "new-password");
    await submit();
    expect(message()).toEqual({
      text: "Errore nell'aggiornamento della password",
      shown: true,
      style: "red",
    });
  });

  test.each([
    ["a rejected call", () => Promise.reject(new Error("boom"))],
    ["no result at all", () => Promise.resolve(undefined as unknown as OperationResult)],
  ] as const)("%s counts as an outright failure", async (_, outcome) => {
    // The table holds functions, so the rejected promise is created only when the form calls the
    // server and can handle it; one made in the table would be reported as an unhandled rejection.
    serverCall.mockImplementation(outcome);
    fill("old-password", "new-password", "new-password");
    await submit();
    expect(message()).toEqual({
      text: "Errore durante il cambio password",
      shown: true,
      style: "red",
    });
    expect(fixture.log.some((line) => line.startsWith("❌ Errore cambio password"))).toBe(true);
    // The failure must leave a trace in the log, but not with the typed password in it.
    expect(fixture.log.join("\n")).not.toContain("new-password");
  });

  test("a success: green text, the form closes and empties 2000 ms later", async () => {
    fill("old-password", "new-password", "new-password");
    await submit();
    expect(message()).toEqual({
      text: "Password aggiornata con successo",
      shown: true,
      style: "green",
    });
    // One millisecond short of the delay and then exactly on it, which pins the close to 2000 ms
    // from both sides.
    vi.advanceTimersByTime(1999);
    expect(formOpen()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(formOpen()).toBe(false);
    expect(fieldEl("new-password").value).toBe("");
    expect(byIdOrThrow("change-password-btn").classList.contains("hidden")).toBe(false);
    // The message goes with the form at 2000 ms, sooner than the 3000 ms after which
    // showPasswordSuccess hides its text by itself.
    expect(message().shown).toBe(false);
  });

  test("the success text follows the language", async () => {
    translationManager.currentLanguage = "es";
    fill("old-password", "new-password", "new-password");
    await submit();
    expect(message()).toMatchObject({
      text: "Contraseña actualizada correctamente",
      style: "green",
    });
  });

  test("the answer lands even when the panel was closed and the form cancelled meanwhile", async () => {
    // Starts as an empty function so it can be called before TypeScript knows of an assignment;
    // the mock swaps in the promise's own resolve, and the test decides when the reply arrives.
    let answer: (result: OperationResult) => void = () => {};
    serverCall.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fill("old-password", "new-password", "new-password");
    // The order matters: the request is sent first, then the form is cancelled and the panel
    // closed while the reply is pending. Only the text is checked afterwards, not whether it is
    // visible.
    query("#update-password-btn").click();
    query("#cancel-password-btn").click();
    query("#special-close").click();
    answer({ success: false, error: "Sessione scaduta o non valida: esci e accedi di nuovo." });
    await vi.advanceTimersByTimeAsync(0);
    expect(message().text).toBe("Sessione scaduta o non valida: esci e accedi di nuovo.");
  });

  test("busy until the reply: the button waits and a repeat press changes nothing", async () => {
    translationManager.setLanguage("it");
    let answer: (result: OperationResult) => void = () => {};
    serverCall.mockImplementation(
      () =>
        new Promise<OperationResult>((resolve) => {
          answer = resolve;
        }),
    );
    fill("Vecchia123", "Nuova12345", "Nuova12345");
    await submit();
    const buttonEl = byIdOrThrow<HTMLButtonElement>("update-password-btn");
    // These attributes only announce the state, and a press still reaches the button, so the
    // operation itself has to ignore repeats.
    expect([buttonEl.getAttribute("aria-disabled"), buttonEl.getAttribute("aria-busy")]).toEqual([
      "true",
      "true",
    ]);
    expect(buttonEl.textContent).toBe("Aggiornamento…");
    // Calls the operation directly, past the button, to show that the guard holds for any caller.
    await call("updatePassword");
    expect(serverCall).toHaveBeenCalledTimes(1);

    answer({ success: true });
    await vi.advanceTimersByTimeAsync(0);
    // The attribute has to be gone, not merely set to "false", and the label back to its resting
    // text.
    expect([buttonEl.hasAttribute("aria-disabled"), buttonEl.textContent]).toEqual([
      false,
      "Aggiorna Password",
    ]);
    expect(message()).toMatchObject({ shown: true, style: "green" });
  });

  test("the server's text is plain text", async () => {
    serverCall.mockResolvedValue({ success: false, error: "<b>no</b> &amp;" });
    fill("old-password", "new-password", "new-password");
    await submit();
    // Parsed as HTML, the reply would read "no &" and add one child element; shown as text, it
    // keeps every character and adds none.
    expect(messageEl().textContent).toBe("<b>no</b> &amp;");
    expect(messageEl().children).toHaveLength(0);
  });
});

describe("showPasswordSuccess", () => {
  test("hides its text after 3000 ms; an error stays", () => {
    call("showPasswordSuccess", "ok");
    vi.advanceTimersByTime(2999);
    expect(message().shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(message().shown).toBe(false);

    call("showPasswordError", "no");
    // More than three times the success delay, to show that an error has no timer of its own and
    // that none is left from the success before it.
    vi.advanceTimersByTime(10000);
    expect(message()).toEqual({ text: "no", shown: true, style: "red" });
  });
});
