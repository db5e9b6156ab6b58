// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type RecordedDialogs, recordDialogs } from "../../tests/support/dialogs";
import { setDebugSink } from "../platform/debug-log";
import { setFetcher } from "../platform/http";
import { lazyModule } from "../platform/lazy-module";
import { translationManager } from "../translations/manager";
import { withModule } from "./lazy-module";

let dialogs: RecordedDialogs;
let restoreLog: () => void;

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
    // The first call rejects and every later one resolves, so the second use can succeed only by
    // calling the fetch again.
    const fetchModule = vi
      .fn<() => Promise<{ name: string }>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue({ name: "session" });
    const lazy = lazyModule(fetchModule);
    const used: string[] = [];

    withModule(lazy, (module) => used.push(module.name));
    // withModule is not awaited, so the test polls until the failure has reached the member as an
    // alert.
    await vi.waitFor(() => expect(dialogs.alerts).toHaveLength(1));
    expect(dialogs.alerts).toEqual([translationManager.t("server_unreachable")]);
    expect(used).toEqual([]);

    withModule(lazy, (module) => used.push(module.name));
    await vi.waitFor(() => expect(used).toEqual(["session"]));
    // Two calls show that the failed fetch was not kept as the module's final result.
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });

  test("uses that wait for one fetch share it, and once in, a use runs in the same task", async () => {
    const fetchModule = vi.fn(async () => ({ name: "history" }));
    const lazy = lazyModule(fetchModule);
    const used: string[] = [];
    withModule(lazy, () => used.push("first"));
    withModule(lazy, () => used.push("second"));
    // Both uses were queued before this wait, so they have run, in the order they were made, once
    // it ends.
    await lazy.load();
    expect(used).toEqual(["first", "second"]);
    withModule(lazy, () => used.push("third"));
    // No await stands between the use and this check, so a callback put off even by a microtask
    // would fail it.
    expect(used).toEqual(["first", "second", "third"]);
    expect(fetchModule).toHaveBeenCalledTimes(1);
  });
});

describe("a module not fetched while the server has a newer build", () => {
  // Each call makes a new lazy module, so no use depends on what an earlier one fetched or failed
  // to fetch.
  const failing = () => lazyModule(() => Promise.reject(new TypeError("Failed to fetch")));
  let entry: HTMLScriptElement;
  // Starts as a function that does nothing, so the cleanup can call it even if a test stops before
  // replacing the fetcher.
  let restoreFetch: () => void = () => {};

  beforeEach(() => {
    // Marked a module only once in the page, so the DOM never tries to run it.
    entry = document.createElement("script");
    entry.src = "http://localhost/assets/index-Old1.js";
    entry.type = "text/plain";
    document.head.append(entry);
    entry.type = "module";
  });

  afterEach(() => {
    entry.remove();
    restoreFetch();
    vi.restoreAllMocks();
  });

  // Only the 404 leads to the question about reloading. A 200 means the build is still there, and
  // a thrown error says nothing about builds, so both end in the plain alert.
  test.each([
    ["the entry script gone", async () => new Response(null, { status: 404 }), "asks"],
    [
      "the entry script still served",
      async () => new Response(null, { status: 200 }),
      "unreachable",
    ],
    [
      "no answer at all",
      async (): Promise<Response> => {
        throw new TypeError("Failed to fetch");
      },
      "unreachable",
    ],
  ])("with %s", async (_case, answer, told) => {
    const asked: { url: string; method?: string }[] = [];
    restoreFetch = setFetcher(async (url, init) => {
      asked.push({ url, method: init.method });
      return answer();
    });
    withModule(failing(), () => {});
    // Counts alerts and confirms together, so the wait ends on whichever dialog comes and a wrong
    // one fails in the checks below instead of timing out.
    await vi.waitFor(() => expect(dialogs.alerts.length + dialogs.confirms.length).toBe(1));
    // Exactly one request is expected, for the entry script's own address, and HEAD gets the
    // status without the body.
    expect(asked).toEqual([{ url: entry.src, method: "HEAD" }]);
    if (told === "asks") {
      expect(dialogs.confirms).toEqual([translationManager.t("app_updated_reload")]);
    } else {
      expect(dialogs.alerts).toEqual([translationManager.t("server_unreachable")]);
    }
  });

  test("the page reloads only when the member says yes", async () => {
    restoreFetch = setFetcher(async () => new Response(null, { status: 404 }));
    // Replaced so that the call can be counted without the test page really reloading.
    const reload = vi.spyOn(window.location, "reload").mockImplementation(() => {});
    withModule(failing(), () => {});
    await vi.waitFor(() => expect(dialogs.confirms).toHaveLength(1));
    // The question is recorded before its answer is acted on; this gives a reload that follows it
    // a turn to show up.
    await Promise.resolve();
    expect(reload).not.toHaveBeenCalled();

    // From here the recorded dialogs answer yes, so the same failure now ends in a single reload.
    dialogs.confirmAnswer = true;
    withModule(failing(), () => {});
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
  });
});
