// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { fakeFetch, jsonReply, type RecordedRequest, settle } from "../../tests/support/fake-fetch";
import { loadPage } from "../../tests/support/page";
import { signInAna } from "../../tests/support/signed-in";
import { AuthSystem } from "../auth/auth-system";
import { clearHistory } from "./history-screen";
import { chooseSchedaView, currentSchedaView, wireSchedaSwitch } from "./scheda-switch";

const byId = (id: string) => document.getElementById(id) as HTMLElement;
let requests: RecordedRequest[];
let restore: () => void;

beforeEach(() => {
  loadPage();
  signInAna();
  // Both lists are empty: these tests look at when the history is loaded, not at what it holds.
  const server = fakeFetch((request) =>
    request.url.includes("/summary")
      ? jsonReply({ success: true, weeks: [] })
      : jsonReply({ success: true, sessions: [], next_before: null }),
  );
  requests = server.requests;
  restore = server.restore;
  // The history counts as being on screen only while this element is not hidden.
  byId("main-app").classList.remove("hidden");
  wireSchedaSwitch();
});

afterEach(() => {
  // The chosen view is a module variable and outlives a test. Left on the history, the next choice
  // of it would be no change and would load nothing.
  chooseSchedaView("saved");
  clearHistory();
  restore();
  AuthSystem.currentUser = null;
  localStorage.clear();
});

/**
 * Read from the page and not from the module, so it checks what the member would see.
 */
function shown(): { saved: boolean; history: boolean; selected: (string | null)[] } {
  return {
    saved: !byId("schede-list").classList.contains("hidden"),
    history: !byId("history-panel").classList.contains("hidden"),
    selected: ["scheda-tab-saved", "scheda-tab-history"].map((id) =>
      byId(id).getAttribute("aria-selected"),
    ),
  };
}

describe("the Scheda switch", () => {
  test("the saved list first; the history tab shows and loads the history", async () => {
    expect(shown()).toEqual({ saved: true, history: false, selected: ["true", "false"] });
    byId("scheda-tab-history").click();
    expect(shown()).toEqual({ saved: false, history: true, selected: ["false", "true"] });
    await settle();
    expect(requests.map((request) => new URL(request.url).pathname)).toEqual([
      "/api/history",
      "/api/history/summary",
    ]);
    byId("scheda-tab-saved").click();
    expect(shown()).toEqual({ saved: true, history: false, selected: ["true", "false"] });
  });

  // The arrows wrap around: from the first of two tabs, left gives (-1 + 2) % 2 = 1, the history,
  // the same tab that right and End reach.
  test.each([
    ["ArrowRight", "history"],
    ["ArrowLeft", "history"],
    ["End", "history"],
    ["Home", "saved"],
  ] as const)("%s on the first tab chooses and focuses %s", (key, view) => {
    const first = byId("scheda-tab-saved");
    first.focus();
    first.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
    expect(currentSchedaView()).toBe(view);
    expect(document.activeElement?.id).toBe(`scheda-tab-${view}`);
    // Only the chosen tab is a stop for the Tab key; the arrows move between the two.
    expect(byId(`scheda-tab-${view}`).tabIndex).toBe(0);
  });

  test("leaving the main screen (sign-out) goes back to the saved list and forgets the history", async () => {
    chooseSchedaView("history");
    await settle();
    // Even a history without sessions draws its empty state, so the zero below shows that the list
    // was cleared.
    expect(byId("history-list").childElementCount).toBeGreaterThan(0);
    byId("main-app").classList.add("hidden");
    // The observer reports after the current code has finished, so the test has to wait for it.
    await settle();
    expect(currentSchedaView()).toBe("saved");
    expect(byId("history-list").childElementCount).toBe(0);
  });

  test("coming back to the section with the history chosen loads it afresh", async () => {
    chooseSchedaView("history");
    await settle();
    const asked = requests.length;
    // Both changes reach the observer in one report, when the class is back in place, so the
    // history loads once: one list and one summary request.
    byId("fisio-content").classList.remove("active");
    byId("fisio-content").classList.add("active");
    await settle();
    expect(requests.length).toBe(asked + 2);
  });

  test("a session screen closing over the main screen reloads the history, opening it does not", async () => {
    chooseSchedaView("history");
    await settle();
    const asked = requests.length;
    byId("main-app").setAttribute("inert", "");
    await settle();
    // The attribute change is noticed, but a main screen that is inert is covered, so nothing is
    // loaded until the attribute goes.
    expect(requests.length).toBe(asked);
    byId("main-app").removeAttribute("inert");
    await settle();
    expect(requests.length).toBe(asked + 2);
  });
});
