/*
 * Checks that a dynamic import waits for its style sheets and can be retried after one fails. A
 * stubbed `document` collects the links in an array, and each test plays the browser by
 * dispatching `load` or `error` on them.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { importWithFiles } from "./module-files";

const IMPORTER = "http://127.0.0.1:9/assets/index-abc.js";
/**
 * This is "./session-abc.css" resolved against the importer's address, the form in which links are
 * made and remembered.
 */
const SHEET = "http://127.0.0.1:9/assets/session-abc.css";

/** A head that keeps its links and lets the test say when each has arrived. */
class FakeLink extends EventTarget {
  rel = "";
  href = "";
  remove(): void {
    head.splice(head.indexOf(this), 1);
  }
}
const head: FakeLink[] = [];
vi.stubGlobal("document", {
  createElement: () => new FakeLink(),
  head: { append: (link: FakeLink) => head.push(link) },
});

afterEach(() => {
  head.splice(0);
});

function linkTo(href: string): FakeLink {
  const link = head.find((candidate) => candidate.href === href);
  if (!link) throw new Error(`no link to ${href}`);
  return link;
}

describe("importWithFiles", () => {
  test("the module is taken once its style sheet is in; a sheet that fails fails the import, and the next try links it again", async () => {
    const load = vi.fn(async () => "screen");

    const failed = importWithFiles(load, ["./session-abc.css"], IMPORTER);
    // The link is already in the head because files are linked synchronously, before the returned
    // promise settles.
    linkTo(SHEET).dispatchEvent(new Event("error"));
    await expect(failed).rejects.toThrow("was not fetched");
    expect(load).not.toHaveBeenCalled();
    expect(head).toEqual([]);

    // The same sheet is asked for again: had its failed promise been remembered, this import would
    // fail without a new link.
    const opened = importWithFiles(load, ["./session-abc.css", "./shared-abc.js"], IMPORTER);
    // The shared module's link never reports its arrival here, yet the import completes, since
    // only style sheets hold it back.
    expect(linkTo("http://127.0.0.1:9/assets/shared-abc.js").rel).toBe("modulepreload");
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    linkTo(SHEET).dispatchEvent(new Event("load"));
    await expect(opened).resolves.toBe("screen");
    expect(linkTo(SHEET).rel).toBe("stylesheet");
  });
});
