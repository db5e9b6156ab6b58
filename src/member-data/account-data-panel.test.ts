// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from "vitest";
import { byIdOrThrow, openPanelFully, query } from "../../tests/support/account-panel";
import { jsonReply } from "../../tests/support/fake-fetch";
import { usePanelWithServer } from "../../tests/support/panel-with-server";
import { install } from "../platform/registry";

/**
 * The default answer counts as a success for the deletion test, which sets no answer of its own. A
 * test that needs another reply assigns panel.answer before it clicks.
 */
const panel = usePanelWithServer(() => jsonReply({ success: true }));
const performLogout = vi.fn();

beforeEach(async () => {
  // One mock serves the whole file, so its calls are cleared before each test; otherwise an
  // earlier sign-out would count towards toHaveBeenCalledTimes(1).
  performLogout.mockClear();
  install("performLogout", performLogout);
  openPanelFully();
  // The opening fetches the data controls.
  await vi.dynamicImportSettled();
});

/**
 * The style reads "success" whenever the error-message class is absent, even on an area nothing
 * has written to, so it means something only together with the text.
 */
function message() {
  const area = byIdOrThrow("member-data-message");
  return {
    text: area.textContent,
    shown: !area.classList.contains("hidden"),
    style: area.classList.contains("error-message") ? "error" : "success",
  };
}

/**
 * Advancing by 0 ms lets pending promises and timers already due run, yet stays short of the 5000
 * ms given to a success message, which can therefore still be read.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

describe("export my data", () => {
  test("downloads the server's JSON as a file, with the session token, and says so", async () => {
    const clicked: string[] = [];
    // A plain function rather than an arrow, because the mock needs the clicked anchor as its
    // this. The name is noted during the click, since saveAsFile removes the link straight
    // afterwards.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.download);
    });
    panel.answer = () => jsonReply({ account: { email: "giulia@example.com" } });
    query("#export-data-btn").click();
    // Checked before settle, while the request is still out: whileBusy removes aria-busy in its
    // finally block once the answer is in.
    expect(query<HTMLButtonElement>("#export-data-btn").getAttribute("aria-busy")).toBe("true");
    await settle();
    expect(panel.server.requests.map((r) => [r.method, new URL(r.url).pathname])).toEqual([
      ["GET", "/api/account/export"],
    ]);
    expect(panel.server.requests[0]?.headers.Authorization).toBe("Bearer token-abc");
    // The day in the name comes from the current date, so only its shape is matched.
    expect(clicked).toEqual([expect.stringMatching(/^kinetra-data-\d{4}-\d{2}-\d{2}\.json$/)]);
    expect(message()).toEqual({
      text: "Dati esportati: trovi il file tra i download.",
      shown: true,
      style: "success",
    });
    expect(query<HTMLButtonElement>("#export-data-btn").disabled).toBe(false);
    // The spy sits on the prototype shared by all anchors and would otherwise stay in place for
    // later tests.
    click.mockRestore();
  });

  // The two ways a call can fail: a 401 with a JSON error becomes "refused" and shows that error,
  // while a failed fetch becomes "unreachable" and shows the translated text.
  test.each([
    [
      "a refusal shows the server's own text",
      () => jsonReply({ success: false, error: "Sessione scaduta" }, 401),
      "Sessione scaduta",
    ],
    [
      "no answer says the server is unreachable",
      () => new TypeError("Failed to fetch"),
      "Server non raggiungibile: riprova quando sei connesso all'hotspot.",
    ],
  ] as const)("%s", async (_label, reply, text) => {
    panel.answer = reply;
    query("#export-data-btn").click();
    await settle();
    expect(message()).toEqual({ text, shown: true, style: "error" });
  });
});

describe("delete my account", () => {
  const openForm = () => query("#delete-account-btn").click();
  const confirm = async (password: string) => {
    byIdOrThrow<HTMLInputElement>("delete-account-password").value = password;
    query("#confirm-delete-btn").click();
    await settle();
  };

  test("the button opens the form with the password field focused", () => {
    expect(byIdOrThrow("delete-account-form").classList.contains("hidden")).toBe(true);
    openForm();
    expect(byIdOrThrow("delete-account-form").classList.contains("hidden")).toBe(false);
    expect(query("#delete-account-btn").getAttribute("aria-expanded")).toBe("true");
    expect(document.activeElement?.id).toBe("delete-account-password");
  });

  test("without a password nothing is sent", async () => {
    openForm();
    await confirm("");
    // The empty password returns before whileBusy and the request. The empty list also shows that
    // opening the panel sends nothing by itself.
    expect(panel.server.requests).toEqual([]);
    expect(message().text).toBe("Scrivi la password per confermare.");
  });

  test("a refused password keeps the account and shows the server's text", async () => {
    panel.answer = () => jsonReply({ success: false, error: "La password non è corretta." }, 403);
    openForm();
    await confirm("sbagliata");
    expect(message()).toMatchObject({ text: "La password non è corretta.", style: "error" });
    // A refusal returns before the form is closed, so neither the alert nor the sign-out is
    // reached.
    expect(performLogout).not.toHaveBeenCalled();
    expect(panel.dialogs.alerts).toEqual([]);
  });

  test("a deletion sends the password once, says so and signs out here", async () => {
    openForm();
    await confirm("segreta-123");
    expect(panel.server.requests).toHaveLength(1);
    // The body holds the password alone; which account to delete is told by the session, not by a
    // field here.
    expect(JSON.parse(String(panel.server.requests[0]?.body))).toEqual({ password: "segreta-123" });
    expect(panel.dialogs.alerts).toEqual(["Il tuo account è stato eliminato."]);
    expect(performLogout).toHaveBeenCalledTimes(1);
    // The form is emptied and hidden before the alert is awaited, so the password does not linger
    // in the field behind it.
    expect(byIdOrThrow<HTMLInputElement>("delete-account-password").value).toBe("");
    expect(byIdOrThrow("delete-account-form").classList.contains("hidden")).toBe(true);
  });

  test("Annulla closes the form, forgets the password and gives focus back", () => {
    openForm();
    byIdOrThrow<HTMLInputElement>("delete-account-password").value = "segreta-123";
    query("#cancel-delete-btn").click();
    expect(byIdOrThrow("delete-account-form").classList.contains("hidden")).toBe(true);
    expect(byIdOrThrow<HTMLInputElement>("delete-account-password").value).toBe("");
    // Focus returns only when closeDeleteForm reports that the form was open, which is why the
    // test opens it first.
    expect(document.activeElement?.id).toBe("delete-account-btn");
  });
});
