// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type RecordedDialogs, recordDialogs } from "../../tests/support/dialogs";
import { setDebugSink } from "../platform/debug-log";
import { lazyModule } from "../platform/lazy-module";
import { translationManager } from "../translations/manager";
import { withModule } from "./lazy-module";

let dialogs: RecordedDialogs;
let restoreLog: () => void;

// The language is fixed so that the expected alert text is stable, alerts are recorded rather than
// shown, and the warning `withModule` logs on a failed fetch goes nowhere.
beforeEach(() => {
  translationManager.setLanguage("it");
  dialogs = recordDialogs();
  restoreLog = setDebugSink(() => {});
});

afterEach(() => {
  dialogs.restore();
  restoreLog();
});

describe("a module fetched on first use", () => {
  test("a failed fetch says the server is out of reach, and the next use fetches again", async () => {
    // The first fetch rejects and every later one resolves, so the outcome depends only on whether
    // a second use really fetches again.
    const fetchModule = vi
      .fn<() => Promise<{ name: string }>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue({ name: "session" });
    const lazy = lazyModule(fetchModule);
    const used: string[] = [];

    withModule(lazy, (module) => used.push(module.name));
    // `withModule` returns nothing to await, so the test polls until the alert has been recorded.
    await vi.waitFor(() => expect(dialogs.alerts).toHaveLength(1));
    expect(dialogs.alerts).toEqual([translationManager.t("server_unreachable")]);
    expect(used).toEqual([]);

    withModule(lazy, (module) => used.push(module.name));
    await vi.waitFor(() => expect(used).toEqual(["session"]));
    // One failed fetch and one good one: a rejection is not kept as the module's lasting state.
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });

  test("uses that wait for one fetch share it, and once in, a use runs in the same task", async () => {
    const fetchModule = vi.fn(async () => ({ name: "history" }));
    const lazy = lazyModule(fetchModule);
    const used: string[] = [];
    withModule(lazy, () => used.push("first"));
    withModule(lazy, () => used.push("second"));
    // Both uses attached themselves to the load before this line did, so they have run, in the
    // order they were asked for, when the await resumes.
    await lazy.load();
    expect(used).toEqual(["first", "second"]);
    // There is no await before the next check: with `loaded` set, `withModule` calls the use
    // directly instead of through a promise.
    withModule(lazy, () => used.push("third"));
    expect(used).toEqual(["first", "second", "third"]);
    expect(fetchModule).toHaveBeenCalledTimes(1);
  });
});
