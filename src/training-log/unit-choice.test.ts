// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  byIdOrThrow,
  openPanelFully,
  type PanelFixture,
  setUpPanel,
} from "../../tests/support/account-panel";
import { type RecordedDialogs, recordDialogs } from "../../tests/support/dialogs";
import {
  type FakeAnswer,
  type FakeServer,
  fakeFetch,
  jsonReply,
} from "../../tests/support/fake-fetch";
import { currentWeightUnit, rememberWeightUnit } from "./weight-unit";

let fixture: PanelFixture;
let server: FakeServer;
let dialogs: RecordedDialogs;
/**
 * The server calls this afresh for each request, so a test can swap the reply after the setup.
 */
let answer: () => FakeAnswer;

beforeEach(() => {
  // With no unit kept, currentWeightUnit falls back to "kg", which the second test starts from.
  localStorage.clear();
  fixture = setUpPanel();
  answer = () => jsonReply({ success: true, weight_unit: "lb" });
  server = fakeFetch(() => answer());
  dialogs = recordDialogs();
});

afterEach(() => {
  server.restore();
  dialogs.restore();
  fixture.teardown();
});

const radio = (unit: "kg" | "lb") => byIdOrThrow<HTMLInputElement>(`weight-unit-${unit}`);

async function choose(unit: "kg" | "lb"): Promise<void> {
  // Setting checked from a script fires no change event, so one is sent by hand. It must bubble,
  // as the listener sits on the group around the radios.
  radio(unit).checked = true;
  radio(unit).dispatchEvent(new Event("change", { bubbles: true }));
  // Waits for modules still being imported, then lets the pending promises and due timers run.
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
}

describe("Unità di peso", () => {
  test("shows the unit the sign-in named, and saves a change to the account with the token", async () => {
    rememberWeightUnit("lb");
    openPanelFully();
    expect(radio("lb").checked).toBe(true);
    await choose("kg");
    const [request] = server.requests;
    expect([request?.method, request?.url.endsWith("/api/account/settings")]).toEqual([
      "PUT",
      true,
    ]);
    expect(request?.headers.Authorization).toBe("Bearer token-abc");
    expect(JSON.parse(String(request?.body))).toEqual({ weight_unit: "kg" });
    // The canned reply says "lb", yet the choice stays: chooseUnit stores it before the request
    // and looks at the result's kind alone.
    expect(currentWeightUnit()).toBe("kg");
  });

  test("a change the server does not take goes back, and says why", async () => {
    answer = () => new Error("offline");
    openPanelFully();
    await choose("lb");
    // Both the radio and the kept unit must return, since chooseUnit had already stored "lb".
    expect(radio("kg").checked).toBe(true);
    expect(currentWeightUnit()).toBe("kg");
    expect(dialogs.alerts).toEqual([
      "Server non raggiungibile: riprova quando sei connesso all'hotspot.",
    ]);
  });
});
