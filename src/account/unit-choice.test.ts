// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from "vitest";
import { byIdOrThrow, openPanelFully } from "../../tests/support/account-panel";
import { jsonReply } from "../../tests/support/fake-fetch";
import { usePanelWithServer } from "../../tests/support/panel-with-server";
import { currentWeightUnit, rememberWeightUnit } from "../training-log/weight-unit";

// The second test sets no unit of its own and expects "kg" to come back, so no choice may carry
// over from the test before.
beforeEach(() => {
  localStorage.clear();
});
const panel = usePanelWithServer(() => jsonReply({ success: true, weight_unit: "lb" }));

const radio = (unit: "kg" | "lb") => byIdOrThrow<HTMLInputElement>(`weight-unit-${unit}`);

async function choose(unit: "kg" | "lb"): Promise<void> {
  // Setting "checked" from a script fires no event, so the change is dispatched by hand. It has to
  // bubble, because the listener sits on the surrounding weight-unit-choice element.
  radio(unit).checked = true;
  radio(unit).dispatchEvent(new Event("change", { bubbles: true }));
  // The saving code is a lazily imported module: first the import has to settle, then the zero
  // advance lets the promises of the request finish.
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
}

describe("Unità di peso", () => {
  test("shows the unit the sign-in named, and saves a change to the account with the token", async () => {
    // Remembered before the opening, because that is when the radio buttons are set from the
    // current unit.
    rememberWeightUnit("lb");
    openPanelFully();
    expect(radio("lb").checked).toBe(true);
    await choose("kg");
    const [request] = panel.server.requests;
    expect([request?.method, request?.url.endsWith("/api/account/settings")]).toEqual([
      "PUT",
      true,
    ]);
    expect(request?.headers.Authorization).toBe("Bearer token-abc");
    expect(JSON.parse(String(request?.body))).toEqual({ weight_unit: "kg" });
    // The canned reply names "lb", yet "kg" stays: chooseWeightUnit looks only at the kind of the
    // result.
    expect(currentWeightUnit()).toBe("kg");
  });

  test("a change the server does not take goes back, and says why", async () => {
    panel.answer = () => new Error("offline");
    openPanelFully();
    await choose("lb");
    // The new unit is remembered before the request goes out, so a failure has to undo both the
    // radio button and the remembered unit.
    expect(radio("kg").checked).toBe(true);
    expect(currentWeightUnit()).toBe("kg");
    expect(panel.dialogs.alerts).toEqual([
      "Server non raggiungibile: riprova quando sei connesso all'hotspot.",
    ]);
  });
});
