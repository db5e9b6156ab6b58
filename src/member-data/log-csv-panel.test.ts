// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from "vitest";
import { byIdOrThrow, openPanelFully, query } from "../../tests/support/account-panel";
import { jsonReply, textReply } from "../../tests/support/fake-fetch";
import { usePanelWithServer } from "../../tests/support/panel-with-server";

/**
 * The values are picked for their edge cases. 3140 has four digits, which Italian groups only when
 * told to. The last start, 23:30 at -05:00, is already 21 December in UTC but must be shown as the
 * 20th, the day written in the text. The second reason holds markup that has to appear as plain
 * characters.
 */
const FOUND = {
  success: true,
  sessions: 212,
  sets: 3140,
  skipped: [
    { line: 7, reason: "Data non valida." },
    { line: 9, reason: '<img src=x onerror="alert(1)">' },
  ],
  first_started_at: "2024-03-03T10:15:00+01:00",
  last_started_at: "2026-12-20T23:30:00-05:00",
};

const panel = usePanelWithServer(() => jsonReply(FOUND));

beforeEach(async () => {
  openPanelFully();
  await vi.dynamicImportSettled();
});

const settle = () => vi.advanceTimersByTimeAsync(0);
const preview = () => byIdOrThrow("log-import-preview");
/**
 * Each request becomes its path with the query, which tells a dry run from a real import, and the
 * name of the uploaded file, or null when the body is no form data.
 */
const sent = () =>
  panel.server.requests.map((request) => {
    const url = new URL(request.url);
    const file = request.body instanceof FormData ? request.body.get("file") : null;
    return [url.pathname + url.search, file instanceof File ? file.name : null];
  });

async function chooseFile(): Promise<void> {
  const field = byIdOrThrow<HTMLInputElement>("import-log-file");
  const file = new File(["Date,Workout Name,Exercise Name\n"], "strong.csv", { type: "text/csv" });
  // A script cannot put a plain array into a file input's files, so the property is defined over
  // it. No change event follows from that, hence the dispatch below.
  Object.defineProperty(field, "files", { value: [file], configurable: true });
  field.dispatchEvent(new Event("change"));
  await settle();
}

describe("import the training log", () => {
  test("a dry run first: what it read, the rows it could not, and nothing stored", async () => {
    await chooseFile();
    expect(sent()).toEqual([["/api/history/import?dry_run=1", "strong.csv"]]);
    expect(preview().classList.contains("hidden")).toBe(false);
    expect(query(".log-import-found").textContent).toBe(
      "Trovate 212 sessioni e 3.140 serie, dal 3 marzo 2024 al 20 dicembre 2026",
    );
    // The summary is a paragraph and takes focus only through its tabindex of -1.
    expect(document.activeElement?.className).toBe("log-import-found");
    const rows = [...preview().querySelectorAll("li")].map((row) => row.textContent);
    expect(rows).toEqual(["Riga 7: Data non valida.", 'Riga 9: <img src=x onerror="alert(1)">']);
    // The reason is set as text, so no image element comes out of it.
    expect(preview().querySelector("img")).toBeNull();
  });

  test("Importa sends the same file for real and says what was stored", async () => {
    await chooseFile();
    // The second reply differs from the preview's 212 sessions, so the final message can only come
    // from what was stored. A count of 1 also exercises the singular "sessione".
    panel.answer = () => jsonReply({ ...FOUND, sessions: 1, sets: 1, skipped: [] });
    query("#confirm-import-btn").click();
    await settle();
    expect(sent()).toEqual([
      ["/api/history/import?dry_run=1", "strong.csv"],
      ["/api/history/import", "strong.csv"],
    ]);
    expect(preview().classList.contains("hidden")).toBe(true);
    expect(byIdOrThrow("member-data-message").textContent).toBe("Importate 1 sessione e 1 serie.");
    // Closing the preview removes the button that was just pressed, so focus is moved to one that
    // stays on the page.
    expect(document.activeElement?.id).toBe("import-log-btn");
  });

  test("a file with nothing new offers no Importa; Annulla closes the preview", async () => {
    // Zero sessions is enough both for the "nothing new" text and for leaving out the confirm
    // button, which depends on that count alone.
    panel.answer = () => jsonReply({ ...FOUND, sessions: 0, sets: 0, first_started_at: null });
    await chooseFile();
    expect(query(".log-import-found").textContent).toBe(
      "Nel file non ci sono sessioni nuove da importare.",
    );
    expect(preview().querySelector("#confirm-import-btn")).toBeNull();
    // The cancel button has no id, so it is found by its label.
    const cancel = [...preview().querySelectorAll("button")].find(
      (b) => b.textContent === "Annulla",
    );
    cancel?.click();
    expect(preview().classList.contains("hidden")).toBe(true);
    expect(document.activeElement?.id).toBe("import-log-btn");
  });

  test("a refused file shows the server's text and no preview", async () => {
    panel.answer = () => jsonReply({ success: false, error: "Il file supera i 5 MB." }, 413);
    await chooseFile();
    // A refusal returns before showPreview, so the region keeps its hidden class.
    expect(preview().classList.contains("hidden")).toBe(true);
    expect(byIdOrThrow("member-data-message").textContent).toBe("Il file supera i 5 MB.");
  });
});

describe("export the training log", () => {
  test("the server's CSV becomes a download", async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    // The CSV export is passed on as text without being parsed as JSON, so the reply here is plain
    // text.
    panel.answer = () => textReply("Date,Workout Name\r\n");
    query("#export-log-btn").click();
    await settle();
    expect(sent()).toEqual([["/api/account/export.csv", null]]);
    expect(click).toHaveBeenCalledOnce();
    expect(byIdOrThrow("member-data-message").textContent).toBe(
      "Allenamenti esportati: trovi il file CSV tra i download.",
    );
    click.mockRestore();
  });
});
