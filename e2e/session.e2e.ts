// Guided sessions on a phone-sized screen in Italian, on the paused clock: a 30-minute
// plan set by set, a reload in the middle of a rest, and a stretching routine.
import type { Page } from "@playwright/test";
import {
  expectNoSeriousA11yViolations,
  passIntro,
  recordedSessionStorage,
  screenshot,
  waitForApp,
} from "./support/app-page";
import { expect, test } from "./support/fixtures";
import { generateLegPlan } from "./support/journeys";

/**
 * These helpers find their element anew at each use, so they stay valid from screen to screen and
 * after the reload.
 */
const session = (page: Page) => page.getByRole("dialog", { name: "Sessione di allenamento" });
const title = (page: Page) => page.locator("#session-title");
const digits = (page: Page) => page.locator("#session-body .session-digits");
const phase = (page: Page) => page.locator("#session-body .session-phase");
const setLine = (page: Page) => page.locator("#session-body .session-set");

/**
 * Looks only inside the session window, and for the exact name, so buttons on the page behind
 * cannot match.
 */
async function press(page: Page, name: string): Promise<void> {
  await session(page).getByRole("button", { name, exact: true }).click();
}

test.describe("guided session", () => {
  test("a 30-minute plan set by set, with the rest countdown, ±15 s and Salta", async ({
    openApp,
  }) => {
    // The language comes after the spread, so it wins over one in the recorded storage. The
    // recorded sign-in lets the test go from the intro straight to the app without registering.
    const { page } = await openApp({
      storage: { ...recordedSessionStorage(), orvaneLanguage: "it" },
    });
    // Shared by two steps: counted while the sets are done, then compared with the summary.
    let sets = 0;

    await test.step("generate a plan", async () => {
      await passIntro(page);
      await generateLegPlan(page);
      await page.getByRole("button", { name: "▶️ Inizia allenamento" }).click();
      // The first session of a page load may wait for its screen to arrive.
      await session(page).waitFor({ state: "visible" });
    });

    await test.step("the first set", async () => {
      await expect(session(page)).toBeVisible();
      await expect(page.locator("#session-name")).toHaveText("Gambe - 30 minuti");
      await expect(title(page)).toHaveText("Squat");
      await expect(title(page)).toBeFocused();
      await expect(page.locator("#session-body .session-badge")).toHaveText("Gambe");
      await expect(setLine(page)).toHaveText("Serie 1 di 3");
      await expect(page.locator("#session-body .session-target")).toHaveText("Ripetizioni: 10-12");
      await expect(page.locator("#session-body .session-next")).toHaveText("Prossimo: Lunges");
      await expectNoSeriousA11yViolations(page, "session set");
    });

    await test.step("the rest countdown with ±15 s", async () => {
      await press(page, "✅ Serie fatta");
      await expect(title(page)).toHaveText("⏸️ Riposo");
      // The rest is 75 s, written 1:15, and the live region gives the same time in words.
      await expect(digits(page)).toHaveText("1:15");
      await expect(page.locator("#session-live")).toHaveText("75 secondi");
      await page.clock.runFor(10_000);
      await expect(digits(page)).toHaveText("1:05");
      await expect(page.locator("#session-live")).toHaveText("65 secondi");
      // 65 + 15 = 80 s, shown as 1:20, and taking 15 off again gives 1:05. The clock stands still
      // between the presses, so no second is lost.
      await press(page, "+15 s");
      await expect(digits(page)).toHaveText("1:20");
      // The name starts with a minus sign, not a hyphen; with a hyphen the exact match would find
      // nothing.
      await press(page, "−15 s");
      await expect(digits(page)).toHaveText("1:05");
      await expectNoSeriousA11yViolations(page, "session rest");
      await screenshot(page, "session-rest");
      // Exactly the 65 s left: the rest must end by itself and bring up the next set.
      await page.clock.runFor(65_000);
      await expect(setLine(page)).toHaveText("Serie 2 di 3");
    });

    await test.step("Salta ends a rest at once", async () => {
      await press(page, "✅ Serie fatta");
      await expect(title(page)).toHaveText("⏸️ Riposo");
      await press(page, "Salta");
      await expect(setLine(page)).toHaveText("Serie 3 di 3");
    });

    await test.step("every other set of the plan", async () => {
      // Starts at 2 for the two sets done in the steps above; the third is on screen.
      sets = 2;
      for (;;) {
        const done = session(page).getByRole("button", { name: "✅ Serie fatta" });
        // isVisible answers at once, without waiting, so the loop depends on the next screen being
        // drawn when a click returns. A set is done, a rest is skipped, and a screen with neither
        // button ends the loop; the title checked in the next step shows that it was the summary.
        if (await done.isVisible()) {
          await done.click();
          sets += 1;
        } else if (await session(page).getByRole("button", { name: "Salta" }).isVisible()) {
          await press(page, "Salta");
        } else {
          break;
        }
      }
    });

    await test.step("the summary", async () => {
      await expect(title(page)).toHaveText("🎉 Sessione completata");
      // The label and the figure have no space between them in the text, so 12 sets would read
      // "Serie fatte12 di 12". The same count on both sides means that no set was missed or
      // counted twice.
      await expect(page.locator("#session-body .session-stat").last()).toHaveText(
        `Serie fatte${sets} di ${sets}`,
      );
      await expectNoSeriousA11yViolations(page, "session summary");
      await screenshot(page, "session-summary");
      await press(page, "Chiudi");
      await expect(session(page)).toBeHidden();
      // Closing gives the focus back to the button that started the session.
      await expect(page.getByRole("button", { name: "▶️ Inizia allenamento" })).toBeFocused();
    });

    await test.step("a session started again at once still asks at Back", async () => {
      await page.getByRole("button", { name: "▶️ Inizia allenamento" }).click();
      await expect(setLine(page)).toHaveText("Serie 1 di 3");
      // Back must bring up the question instead of leaving the page, for a second session of the
      // same page load as well.
      await page.goBack();
      const leave = page.getByRole("alertdialog", { name: "Vuoi uscire dalla sessione?" });
      await leave.waitFor({ state: "visible" });
      await leave.getByRole("button", { name: "Continua la sessione" }).click();
      await expect(session(page)).toBeVisible();
    });
  });

  test('a reload in the middle of a rest: "Riprendi" comes back with the right time left', async ({
    openApp,
  }) => {
    const { page } = await openApp({
      storage: { ...recordedSessionStorage(), orvaneLanguage: "it" },
    });

    await test.step("a rest under way", async () => {
      await passIntro(page);
      await generateLegPlan(page);
      await page.getByRole("button", { name: "▶️ Inizia allenamento" }).click();
      await press(page, "✅ Serie fatta");
      // 20 s of the 75 s rest go by, which leaves 55 s when the page is reloaded.
      await page.clock.runFor(20_000);
      await expect(digits(page)).toHaveText("0:55");
    });

    await test.step("the reload offers the session", async () => {
      await page.reload();
      await waitForApp(page);
      // The reload starts the app anew, so the intro plays again and its time passes on the clock
      // too.
      await passIntro(page);
      const offer = page.getByRole("alertdialog", { name: "Hai una sessione in corso" });
      await offer.waitFor({ state: "visible" });
      await expect(offer.getByText("Gambe - 30 minuti")).toBeVisible();
      await expect(offer.getByRole("button", { name: "Riprendi" })).toBeFocused();
      await expectNoSeriousA11yViolations(page, "resume offer");
      await offer.getByRole("button", { name: "Riprendi" }).click();
    });

    await test.step("the rest goes on from the clock", async () => {
      await expect(title(page)).toHaveText("⏸️ Riposo");
      // The rest kept running through the reload: 55 s were left, and the 3 s of the intro leave
      // 52. A rest restored from the figure last on screen would show 0:55.
      await expect(digits(page)).toHaveText("0:52");
      await page.clock.runFor(52_000);
      await expect(setLine(page)).toHaveText("Serie 2 di 3");
    });

    await test.step("a set from the keyboard", async () => {
      await expect(title(page)).toBeFocused();
      // The exercise's name, then the weight and the reps, each between its − and +.
      for (let control = 0; control < 8; control += 1) await page.keyboard.press("Tab");
      // One stop for the name and three for each of the two fields make 7, so the 8th Tab lands on
      // this button.
      await expect(session(page).getByRole("button", { name: "✅ Serie fatta" })).toBeFocused();
      await page.keyboard.press("Enter");
      await expect(title(page)).toHaveText("⏸️ Riposo");
      await page.keyboard.press("Tab");
      await page.keyboard.press("Tab");
      // The number of Tabs is part of the check: another control before "Salta" would break it.
      await expect(session(page).getByRole("button", { name: "Salta" })).toBeFocused();
      await page.keyboard.press("Enter");
      await expect(setLine(page)).toHaveText("Serie 3 di 3");
    });

    await test.step("leaving from the keyboard asks first", async () => {
      await page.keyboard.press("Escape");
      const leave = page.getByRole("alertdialog", { name: "Vuoi uscire dalla sessione?" });
      await expect(leave).toBeVisible();
      await expect(leave.getByRole("button", { name: "Continua la sessione" })).toBeFocused();
      await expectNoSeriousA11yViolations(page, "leave choices");
      await screenshot(page, "session-leave");
      // Enter presses the focused button, so the answer ready by default is to stay in the
      // session.
      await page.keyboard.press("Enter");
      await expect(leave).toBeHidden();
      await expect(setLine(page)).toHaveText("Serie 3 di 3");
    });

    await test.step("the phone's Back button asks the same", async () => {
      await page.goBack();
      const leave = page.getByRole("alertdialog", { name: "Vuoi uscire dalla sessione?" });
      await leave.waitFor({ state: "visible" });
      await leave.getByRole("button", { name: "🗑️ Esci senza salvare" }).click();
      await expect(session(page)).toBeHidden();
      // Leaving closed only the session; the app behind it is still there.
      await expect(page.locator("#main-app")).toBeVisible();
    });
  });

  test("a stretching routine with the get-ready countdown and the per-side holds", async ({
    openApp,
  }) => {
    const { page } = await openApp({
      storage: { ...recordedSessionStorage(), orvaneLanguage: "it" },
      reducedMotion: "reduce",
    });
    const stretching = page.locator("#fitness-content");

    await test.step("a leg routine", async () => {
      await passIntro(page);
      await page.getByRole("button", { name: "Stretching", exact: true }).click();
      await stretching.getByRole("button", { name: "🦵 Gambe" }).click();
      await stretching.getByRole("button", { name: /Genera Routine di Stretching/ }).click();
      // A stretching routine takes 1500 ms to generate, and its start button is needed next.
      await page.clock.runFor(1500);
      await stretching.getByRole("button", { name: "▶️ Inizia stretching" }).click();
      await session(page).waitFor({ state: "visible" });
    });

    await test.step("Via, get ready, then hold the left side with the instructions on screen", async () => {
      await expect(page.locator("#session-name")).toHaveText("Stretching - Gambe");
      await expect(title(page)).toHaveText("Quadricipite");
      await expect(phase(page)).toHaveText("Preparati · Lato sinistro");
      // Kept to compare with the hold screen below. It must contain some visible character, or two
      // empty texts would match.
      const instructions = await page.locator("#session-body .session-instructions").textContent();
      expect(instructions).toMatch(/\S/);
      // Nothing runs until the member is ready.
      await page.clock.runFor(20_000);
      await expect(digits(page)).toHaveCount(0);
      await expectNoSeriousA11yViolations(page, "session waiting for Via");
      await press(page, "▶️ Via");
      await expect(digits(page)).toHaveText("0:05");
      await expect(session(page).getByRole("button", { name: "Salta" })).toBeFocused();
      // The 5 s of getting ready turn into the 30 s hold without another press.
      await page.clock.runFor(5000);
      await expect(phase(page)).toHaveText("Mantieni · Lato sinistro");
      await expect(page.locator("#session-body .session-instructions")).toHaveText(
        String(instructions),
      );
      await expect(digits(page)).toHaveText("0:30");
      await page.clock.runFor(10_000);
      await expect(digits(page)).toHaveText("0:20");
      // Reduced motion stills the ring; the digits went on counting.
      const ring = await page
        .locator("#session-body .session-ring")
        .evaluate((element) => getComputedStyle(element).backgroundImage);
      expect(ring).toBe("none");
      await screenshot(page, "session-stretching-hold");
    });

    await test.step("then the right side, then the next stretch", async () => {
      // 10 s of the 30 s hold have passed, so 20 s more finish the left side. The right side then
      // waits for its own "Via".
      await page.clock.runFor(20_000);
      await expect(phase(page)).toHaveText("Preparati · Lato destro");
      await press(page, "▶️ Via");
      await page.clock.runFor(5000);
      await expect(phase(page)).toHaveText("Mantieni · Lato destro");
      // A full hold this time. With both sides done the next stretch comes up, again with the left
      // side first.
      await page.clock.runFor(30_000);
      await expect(title(page)).toHaveText("Polpacci");
      await expect(phase(page)).toHaveText("Preparati · Lato sinistro");
    });

    await test.step("ending early keeps the holds done", async () => {
      await page.getByRole("button", { name: "Esci dalla sessione" }).click();
      await page.getByRole("button", { name: "💾 Termina e salva" }).click();
      await expect(title(page)).toHaveText("🏁 Sessione terminata");
      // Each side counts as a set: left and right of the first stretch make 2, and the next one,
      // not yet started, adds nothing.
      await expect(page.locator("#session-body .session-stat").last()).toHaveText(
        "Serie fatte2 di 6",
      );
      // The recorded sign-in has no token, so the session waits on the phone.
      await expect(page.locator("#session-body .session-send")).toHaveText("⏳ non ancora inviato");
      await press(page, "Chiudi");
      // The unsent session outlives its window: the notice on the page still counts it after
      // closing.
      await expect(page.locator("#session-notice-text")).toHaveText(
        "⏳ 1 sessione non ancora inviata",
      );
    });
  });
});
