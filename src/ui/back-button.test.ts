// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { windowClosed, windowOpened, wireBackButton } from "./back-button";

let unwire: () => void;
let closed: string[];

beforeEach(() => {
  // Clears any mark the previous test left on the current entry, so wireBackButton starts from
  // depth 0.
  history.replaceState(null, "");
  unwire = wireBackButton();
  closed = [];
});

afterEach(() => unwire());

function open(id: string): void {
  // When Back runs this close, the window is already off the list, so windowClosed finds nothing
  // to remove.
  windowOpened(id, () => {
    closed.push(id);
    windowClosed(id);
  });
}

/** What the browser does on Back: the entry below becomes current and popstate names it. */
function pressBack(): void {
  // At depth 2 the state becomes a mark of 1, at depth 1 it becomes null. The entry is rewritten
  // in place, so history.length stays as it was.
  const below = (history.state as { kinetraWindows?: number } | null)?.kinetraWindows ?? 0;
  const state = below > 1 ? { kinetraWindows: below - 1 } : null;
  history.replaceState(state, "");
  window.dispatchEvent(new PopStateEvent("popstate", { state }));
}

describe("the Back button", () => {
  test("closes the window on top, one per press, then nothing more", () => {
    const before = history.length;
    open("panel");
    open("sign-out");
    expect(history.length).toBe(before + 2);
    pressBack();
    expect(closed).toEqual(["sign-out"]);
    pressBack();
    expect(closed).toEqual(["sign-out", "panel"]);
    // Depth goes from 0 to 0 here, which counts as no press.
    pressBack();
    expect(closed).toEqual(["sign-out", "panel"]);
  });

  test("a window closed by its own control leaves its entry to the next window", () => {
    const before = history.length;
    open("help");
    windowClosed("help");
    // The entry of "help" still marks depth 1, enough for one open window, so nothing is pushed.
    open("detail");
    expect(history.length).toBe(before + 1);
    pressBack();
    expect(closed).toEqual(["detail"]);
  });

  test("a window opened twice counts once", () => {
    const before = history.length;
    open("level-list");
    open("level-list");
    expect(history.length).toBe(before + 1);
  });
});
