/*
 * Feeds a small made-up build to `precacheFor` and checks the listed files, the first screen's
 * share of them and the version, which must repeat for equal contents and differ for changed ones.
 */
import { describe, expect, test } from "vitest";
import { precacheFor } from "./service-worker";

describe("the worker's file list", () => {
  test("gets a new version when any file's content changes, and the page is listed as ''", () => {
    const build = (script: string) =>
      precacheFor(
        new Map<string, string>([
          ["index.html", '<html><script>load("./assets/index-abc.js")</script>'],
          ["assets/index-abc.js", script],
          ["assets/index-abc.js.map", "{}"],
          ["assets/it-123.js", "texts"],
          ["sw.js", "worker"],
        ]),
      );
    // Sorting happens before `index.html` turns into the empty name, so the page comes last.
    expect(build("a").files).toEqual(["assets/index-abc.js", "assets/it-123.js", ""]);
    expect(build("a").firstScreen).toEqual(["assets/index-abc.js", ""]);
    expect(build("a").version).toBe(build("a").version);
    expect(build("a").version).not.toBe(build("b").version);
  });
});
