// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  type FakeAnswer,
  type FakeServer,
  fakeFetch,
  jsonReply,
} from "../../tests/support/fake-fetch";
import { loadPage } from "../../tests/support/page";
import { t } from "../translations/manager";
import { wireTermsLink } from "./wire";

let server: FakeServer;
let answer: () => FakeAnswer;
/**
 * Its signal reaches both the link's listener and the window's own, so one abort after each test
 * removes them all.
 */
let wiring: AbortController;

beforeEach(() => {
  vi.useFakeTimers();
  loadPage();
  answer = () => jsonReply({ success: true, terms: null });
  server = fakeFetch(() => answer());
  wiring = new AbortController();
  // Must come after loadPage: wireTermsLink looks up the link once and does nothing if it isn't
  // there.
  wireTermsLink(wiring.signal);
});

afterEach(() => {
  wiring.abort();
  server.restore();
  vi.useRealTimers();
});

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const isShown = (id: string) => !byId(id).classList.contains("hidden");

async function open(): Promise<void> {
  // A click from code does not move focus, so the link is focused first. showTermsWindow remembers
  // the focused element, and the closing tests expect focus to return to it.
  byId("show-terms").focus();
  byId("show-terms").click();
  // The first tap fetches the window.
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
}

describe("the terms window", () => {
  test.each([
    ["the server has no terms of its own", () => jsonReply({ success: true, terms: null })],
    ["the server cannot be reached", () => new TypeError("Failed to fetch")],
  ] as const)("shows the plain statement when %s", async (_label, reply) => {
    // Both rows end the same way, because requestTerms gives null for a missing text and for a
    // failed request alike.
    answer = reply;
    await open();
    expect(isShown("terms-modal")).toBe(true);
    expect(isShown("terms-statement")).toBe(true);
    expect(isShown("terms-own-text")).toBe(false);
    // In the language in use from the start: the window arrives after the page's pass.
    expect(byId("terms-statement").textContent).toContain(t("terms_stored"));
    expect(document.activeElement).toBe(byId("terms-modal").querySelector(".help-modal-content"));
    expect(new URL(server.requests[0]?.url ?? "").pathname).toBe("/api/terms");
  });

  test("shows the gym's own terms as plain text, whatever they hold", async () => {
    // Markup, quotes, a line break, right-to-left letters and an emoji must all come back
    // unchanged. Zero child elements proves the img tag stayed text and was not parsed.
    const terms = 'Regole <img src=x onerror="alert(1)">\n& "virgolette" — مرحبا 💪';
    answer = () => jsonReply({ success: true, terms });
    await open();
    expect(byId("terms-own-text").textContent).toBe(terms);
    expect(byId("terms-own-text").children).toHaveLength(0);
    expect(isShown("terms-statement")).toBe(false);
  });

  test.each([
    ["×", () => (byId("terms-modal").querySelector(".help-close") as HTMLElement).click()],
    [
      "Chiudi",
      () => (byId("terms-modal").querySelector(".terms-footer-close") as HTMLElement).click(),
    ],
    [
      "Escape",
      () => byId("terms-modal").dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })),
    ],
    ["a tap on the backdrop", () => byId("terms-modal").click()],
  ])("closes with %s and gives focus back to its button", async (_label, close) => {
    await open();
    // This click bubbles up to the modal, but its target is the card's body, so the backdrop
    // listener ignores it. It makes sure the window is open before the real closing step.
    (byId("terms-modal").querySelector(".terms-body") as HTMLElement).click();
    expect(isShown("terms-modal")).toBe(true);
    close();
    expect(isShown("terms-modal")).toBe(false);
    expect(document.activeElement).toBe(byId("show-terms"));
  });
});
