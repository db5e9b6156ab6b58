// A server upgraded while a member has the app open: the files of the build on the phone are
// gone, so a part of it fetched for the first time is missing. The app offers a reload
// instead of saying the server is out of reach, and after it the new build works.
import { cpSync, mkdtempSync, readdirSync, renameSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DIST_DIR, passIntro, waitForApp } from "./support/app-page";
import { expect, test } from "./support/fixtures";
import { registerAndSignIn, signInThroughForm } from "./support/journeys";

const MEMBER = {
  username: "Elena",
  email: "elena.ferri@example.it",
  password: "Aggiornata2026!",
};
const UPDATED =
  "Kinetra è stata aggiornata sul server. Ricaricare ora la pagina per usare la nuova versione?";

let served: string | undefined;

test.afterEach(() => {
  if (served) rmSync(served, { recursive: true, force: true });
  served = undefined;
});

test.describe("the app open through a server upgrade", () => {
  test("a part not fetched yet offers a reload, and the reloaded app has it", async ({
    openApp,
    startServer,
  }) => {
    served = mkdtempSync(join(tmpdir(), "kinetra-build-"));
    cpSync(DIST_DIR, served, { recursive: true });
    const assets = join(served, "assets");
    const aside = join(served, "aside");
    const server = await startServer({ staticDir: served });
    const app = await openApp({
      server,
      storage: { orvaneLanguage: "it" },
      reducedMotion: "reduce",
    });
    const { page } = app;
    page.setDefaultTimeout(15000);
    await passIntro(page);
    await registerAndSignIn(page, MEMBER);

    const dialogs: string[] = [];
    await test.step("the build's scripts gone, the history not fetched yet", async () => {
      // As an upgrade leaves the folder: this build's scripts, and their compressed copies,
      // are no longer there.
      cpSync(assets, aside, { recursive: true });
      for (const name of readdirSync(assets)) {
        if (/\.js(\.|$)/.test(name)) rmSync(join(assets, name));
      }
      const asked = page.waitForEvent("dialog");
      await page.getByRole("tab", { name: "Storico" }).click();
      const dialog = await asked;
      dialogs.push(dialog.message());
      expect(dialog.type()).toBe("confirm");
      // The new build is in place by the time the member says yes.
      rmSync(assets, { recursive: true });
      renameSync(aside, assets);
      const navigated = page.waitForEvent("load");
      await dialog.accept();
      await navigated;
    });
    expect(dialogs).toEqual([UPDATED]);

    await test.step("signed in again, the reloaded app opens the history", async () => {
      await waitForApp(page);
      await passIntro(page);
      await signInThroughForm(page, MEMBER.email, MEMBER.password);
      const tab = page.getByRole("tab", { name: "Storico" });
      await tab.click();
      await expect(tab).toHaveAttribute("aria-selected", "true");
      await page.locator("#history-panel").waitFor({ state: "visible" });
    });
    expect(app.cspViolations).toEqual([]);
    expect(app.blockedRequests).toEqual([]);
  });
});
