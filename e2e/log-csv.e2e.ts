// The training log out and back in as CSV: a member with logged sets exports the log from the
// account panel; another member imports that file, reads what it holds before anything is
// stored, imports it, and ends up with the same records and progress as the first.
import { readFileSync } from "node:fs";
import { expectNoSeriousA11yViolations, passIntro, screenshot } from "./support/app-page";
import { expect, test } from "./support/fixtures";
import { signInThroughForm } from "./support/journeys";
import { recordSession, registerThroughApi } from "./support/server-calls";

const GIULIA = { fullname: "Giulia", email: "giulia.log@example.it", password: "Pesi-Sempre-2026" };
const MARCO = { fullname: "Marco", email: "marco.log@example.it", password: "Pesi-Anche-2026" };
/**
 * The second name is the hard case for CSV: it starts with an equals sign and holds a comma. Both
 * have to survive export and import, as progress() looks the exercise up by this exact name.
 */
const EXERCISES = ["Squat", "=Stacco, rumeno"];

const set = (weight: number | null, reps: number, doneAt: string) => ({
  weight,
  unit: "kg",
  reps,
  seconds: null,
  done_at: doneAt,
});

/**
 * Logs the same sets under both exercises: 2 sessions × 2 exercises × 2 sets make the 8 sets the
 * preview and the import message count. Changing the seed means changing those texts and the
 * expected CSV line.
 */
async function seedLog(url: string, token: string): Promise<void> {
  const sessions = [
    [
      "2026-03-02T18:30:00+01:00",
      [set(100, 5, "2026-03-02T18:35:00+01:00"), set(102.5, 3, "2026-03-02T18:40:00+01:00")],
    ],
    [
      "2026-03-09T18:30:00+01:00",
      [set(105, 2, "2026-03-09T18:35:00+01:00"), set(null, 12, "2026-03-09T18:40:00+01:00")],
    ],
  ] as const;
  // One session at a time, each with its own client_id, log-0 and log-1.
  for (const [index, [startedAt, sets]] of sessions.entries()) {
    await recordSession(
      url,
      token,
      {
        client_id: `log-${index}`,
        name: "Gambe",
        kind: "workout",
        started_at: startedAt,
        duration_s: 1800,
        exercises: EXERCISES.map((name) => ({
          name,
          muscle: "Gambe",
          sets_planned: 2,
          sets_done: 2,
          reps: "3-5",
          rest: "120s",
          logged_sets: sets,
        })),
      },
      `seed session ${index}`,
    );
  }
}

/**
 * Keeps just records and points, so other fields in a reply can't make two members differ.
 * Promise.all holds the order of EXERCISES, which lets the results be compared as lists.
 */
async function progress(url: string, token: string): Promise<unknown[]> {
  return Promise.all(
    EXERCISES.map(async (name) => {
      // The encoding is needed for the second name, which becomes %3DStacco%2C%20rumeno.
      const reply = await fetch(`${url}/api/exercises/progress?name=${encodeURIComponent(name)}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const { records, points } = (await reply.json()) as { records: unknown; points: unknown };
      return { records, points };
    }),
  );
}

test.describe("the training log as CSV", () => {
  test("exported by one member, imported by another, with the same records", async ({
    openApp,
    server,
  }) => {
    const { url } = server;
    const giuliaToken = await registerThroughApi(url, GIULIA);
    await seedLog(url, giuliaToken);
    const marcoToken = await registerThroughApi(url, MARCO);

    const giulia = await openApp({
      storage: { orvaneLanguage: "it" },
      reducedMotion: "reduce",
    });
    giulia.page.setDefaultTimeout(15000);
    const csvPath = await test.step("Giulia exports her log from the account panel", async () => {
      const { page } = giulia;
      await passIntro(page);
      await signInThroughForm(page, GIULIA.email, GIULIA.password);
      await page.locator("#profile-icon").click();
      await page.clock.runFor(500);
      // Not awaited yet: the download starts with the click below, so awaiting here would block
      // until the timeout.
      const download = page.waitForEvent("download");
      await page.getByRole("button", { name: "⬇️ Esporta allenamenti (CSV)" }).click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/^kinetra-workouts-\d{4}-\d{2}-\d{2}\.csv$/);
      // Playwright deletes downloaded files when their browser context closes, so Giulia's app has
      // to stay open until Marco has imported this one.
      const path = await file.path();
      const lines = readFileSync(path, "utf8").split("\r\n");
      expect(lines[0]).toBe(
        "Date,Workout Name,Exercise Name,Set Order,Weight,Weight Unit,Reps,Seconds,Notes",
      );
      // Set 2 of the first session: 102.5 kg for 3 reps, with seconds and notes empty. The date is
      // the session's start, 18:30, not the set's own 18:40. The name gets an apostrophe before
      // the equals sign, which keeps spreadsheets from reading a formula, and quotes because of
      // its comma.
      expect(lines).toContain(`2026-03-02T18:30:00+01:00,Gambe,"'=Stacco, rumeno",2,102.5,kg,3,,`);
      await expect(page.locator("#member-data-message")).toHaveText(
        "Allenamenti esportati: trovi il file CSV tra i download.",
      );
      return path;
    });

    const marco = await openApp({
      storage: { orvaneLanguage: "it" },
      reducedMotion: "reduce",
    });
    const { page } = marco;
    page.setDefaultTimeout(15000);
    const preview = page.locator("#log-import-preview");

    await test.step("Marco picks the file and reads what it holds before anything is stored", async () => {
      await passIntro(page);
      await signInThroughForm(page, MARCO.email, MARCO.password);
      await page.locator("#profile-icon").click();
      await page.clock.runFor(500);
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "⬆️ Importa allenamenti (CSV)" }).click();
      await (await chooser).setFiles(csvPath);
      await expect(preview.locator(".log-import-found")).toHaveText(
        "Trovate 2 sessioni e 8 serie, dal 2 marzo 2026 al 9 marzo 2026",
      );
      expect(
        await preview.locator(".log-import-found").evaluate((el) => el === document.activeElement),
      ).toBe(true);
      await expectNoSeriousA11yViolations(page, "import preview");
      await preview.scrollIntoViewIfNeeded();
      await screenshot(page, "log-import-preview");
      // Asks the server rather than the page: with the preview open, neither exercise may have any
      // points for Marco yet.
      expect(await progress(url, marcoToken)).toEqual(
        EXERCISES.map(() => expect.objectContaining({ points: [] })),
      );
    });

    await test.step("Importa stores it, and Marco's records are Giulia's", async () => {
      // Searched inside the preview, since "Importa" is also part of the name of the panel's own
      // import button.
      await preview.getByRole("button", { name: "Importa" }).click();
      await expect(page.locator("#member-data-message")).toHaveText(
        "Importate 2 sessioni e 8 serie.",
      );
      await expect(preview).toBeHidden();
      // Read once without a retry, which works because the success message has been awaited above.
      expect(await progress(url, marcoToken)).toEqual(await progress(url, giuliaToken));
    });
  });
});
