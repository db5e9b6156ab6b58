// A member's own data from end to end: the terms window from the registration card, then
// the account panel's export as a download and the deletion behind the password, after
// which the account no longer signs in.
import { readFileSync } from "node:fs";
import { expectNoSeriousA11yViolations, passIntro } from "./support/app-page";
import { expect, test } from "./support/fixtures";
import {
  acceptDialogs,
  registerThroughForm,
  signInThroughForm,
  submitSignIn,
} from "./support/journeys";

const MEMBER = { username: "Sara", email: "sara.verdi@example.it", password: "Dati-Miei-2025" };

test.describe("a member's own data", () => {
  test("terms from the registration card, the export downloaded, the account deleted", async ({
    openApp,
  }) => {
    const app = await openApp({ storage: { orvaneLanguage: "it" }, reducedMotion: "reduce" });
    const { page } = app;
    page.setDefaultTimeout(15000);
    // Collects dialog messages from the start, so the comparison after the deletion also shows
    // that no earlier step raised one.
    const dialogs = acceptDialogs(page);
    const terms = page.getByRole("dialog", { name: "Termini e condizioni" });

    await test.step("the terms window opens from the registration card and closes with Escape", async () => {
      await passIntro(page);
      await page.locator("#show-register").click();
      const opener = page.getByRole("button", { name: "📄 Leggi i termini" });
      await opener.click();
      await expect(terms).toBeVisible();
      await expect(terms).toContainText("un'impronta della tua password");
      await expectNoSeriousA11yViolations(page, "terms window");
      await page.keyboard.press("Escape");
      await expect(terms).toBeHidden();
      // Closing the window must hand focus back to the button that opened it, or a keyboard user
      // would lose their place on the card.
      expect(await opener.evaluate((button) => button === document.activeElement)).toBe(true);
    });

    await test.step("register, sign in, open the account panel", async () => {
      await registerThroughForm(page, MEMBER);
      await signInThroughForm(page, MEMBER.email, MEMBER.password);
      await page.locator("#profile-icon").click();
      await page.clock.runFor(500);
    });

    await test.step("the export arrives as a JSON file with the account and no hash", async () => {
      // Set up before the click and awaited after it, so the download event can't slip by
      // unnoticed.
      const download = page.waitForEvent("download");
      await page.getByRole("button", { name: "📥 Esporta i miei dati" }).click();
      const file = await download;
      // The date is checked for its shape alone, so the test doesn't depend on the day it runs.
      expect(file.suggestedFilename()).toMatch(/^kinetra-data-\d{4}-\d{2}-\d{2}\.json$/);
      const text = readFileSync(await file.path(), "utf8");
      expect(JSON.parse(text).account.email).toBe(MEMBER.email);
      // Searches the raw text instead of the parsed object, so the word would be found at any
      // depth and under any key.
      expect(text).not.toContain("scrypt");
      await expect(page.locator("#member-data-message")).toHaveText(
        "Dati esportati: trovi il file tra i download.",
      );
    });

    await test.step("a wrong password deletes nothing; the right one deletes and signs out", async () => {
      await page.getByRole("button", { name: "🗑️ Elimina il mio account" }).click();
      // Limited to the deletion form because "Password" matches as a substring and would also find
      // labels such as "Conferma Password".
      const password = page.locator("#delete-account-form").getByLabel("Password");
      await password.fill("non-la-mia");
      await page.getByRole("button", { name: "Elimina per sempre" }).click();
      await expect(page.locator("#member-data-message")).toHaveText(
        "La password non è corretta: l'account non è stato eliminato.",
      );
      await expectNoSeriousA11yViolations(page, "account deletion form");
      // The same form takes the second try, and fill replaces the wrong text. That the right
      // password is then accepted shows that the account outlived the first attempt.
      await password.fill(MEMBER.password);
      await page.getByRole("button", { name: "Elimina per sempre" }).click();
      // Exactly one message: the wrong password was answered inside the panel, with no dialog.
      await expect.poll(() => dialogs).toEqual(["Il tuo account è stato eliminato."]);
      await page.locator("#auth-screen").waitFor({ state: "visible" });
      await page.clock.runFor(800);
    });

    await test.step("the deleted account no longer signs in", async () => {
      await submitSignIn(page, MEMBER.email, MEMBER.password);
      // The error is awaited first. The main screen is already hidden at this point, so checking
      // it before the server's answer would prove nothing.
      await expect(page.locator("#loginError")).toBeVisible();
      await expect(page.locator("#main-app")).toBeHidden();
      // Left to the end so that it covers the requests of the whole journey.
      expect(app.blockedRequests).toEqual([]);
    });
  });
});
