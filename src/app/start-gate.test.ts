/*
 * Checks that the start gate runs its callback once, at the right notification. Each row plays
 * page-ready and device-ready in a given order, with the host shell's presence passed in as a
 * function instead of read from the platform.
 */
import { describe, expect, test, vi } from "vitest";
import { createStartGate } from "./start-gate";

describe("start gate", () => {
  test.each([
    {
      name: "host shell, device-ready first",
      shell: true,
      order: ["device", "page"],
      startsAfter: 2,
    },
    {
      name: "host shell, page-ready first",
      shell: true,
      order: ["page", "device"],
      startsAfter: 2,
    },
    { name: "browser, page-ready only", shell: false, order: ["page"], startsAfter: 1 },
    {
      name: "browser, a stray device-ready later",
      shell: false,
      order: ["page", "device"],
      startsAfter: 1,
    },
  ] as const)("$name: starts once, at step $startsAfter", ({ shell, order, startsAfter }) => {
    const start = vi.fn();
    const gate = createStartGate(start, () => shell);
    order.forEach((notification, index) => {
      if (notification === "page") gate.pageReady();
      else gate.deviceReady();
      // Checked after every notification, so a start that comes too early fails as surely as a
      // second one.
      expect(start).toHaveBeenCalledTimes(index + 1 >= startsAfter ? 1 : 0);
    });
  });

  test("under the host shell without device-ready the app never starts", () => {
    const start = vi.fn();
    createStartGate(start, () => true).pageReady();
    expect(start).not.toHaveBeenCalled();
  });
});
