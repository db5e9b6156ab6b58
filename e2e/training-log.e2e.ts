// The training log on a phone: a member logs Squat with weights, the next session of the same
// plan shows last time's numbers and suggests one step more, the summary names the record,
// the progress window shows both sessions, and in English with pounds the same figures come
// converted. Then a session finished with the server down waits with its sets and arrives whole.
import type { Page } from "@playwright/test";
import { expectNoSeriousA11yViolations, passIntro, screenshot } from "./support/app-page";
import { expect, test } from "./support/fixtures";
import { acceptDialogs, generateLegPlan, type Member, registerAndSignIn } from "./support/journeys";
import { expectGoodLayout } from "./support/layout";

/**
 * The dialog is found by its Italian name, so this serves pages opened in Italian.
 */
const session = (page: Page) => page.getByRole("dialog", { name: "Sessione di allenamento" });
const inSession = (page: Page, selector: string) => page.locator(`#session-body ${selector}`);

async function press(page: Page, name: string): Promise<void> {
  // An exact name has to match in full, case included, and the click fails if two buttons share
  // it. Callers therefore pass the whole label, emoji included.
  await page.getByRole("button", { name, exact: true }).click();
}

/** One Squat set with these numbers, then its rest skipped. */
async function logSet(page: Page, weight: string, reps: string): Promise<void> {
  // The pattern stops at the bracket, so it fits "Peso (kg)" as well as "Weight (lb)". The two
  // buttons below go by their Italian names, so the session itself has to be in Italian.
  await page.getByLabel(/^(Peso|Weight) \(/).fill(weight);
  await page.getByLabel(/^(Ripetizioni|Reps)$/).fill(reps);
  await press(page, "✅ Serie fatta");
  // Skipping the rest brings up the next set's fields, which lets calls follow one another
  // directly.
  await press(page, "Salta");
}

/** A new member's first leg plan, its session open. */
async function startFirstSession(page: Page, member: Member): Promise<void> {
  // The order is fixed: the intro has to pass before the form can be used, and a plan has to exist
  // before there is a session to start.
  await passIntro(page);
  await registerAndSignIn(page, member);
  await generateLegPlan(page);
  await press(page, "▶️ Inizia allenamento");
  await session(page).waitFor({ state: "visible" });
}

async function endAndSave(page: Page): Promise<void> {
  await press(page, "Esci dalla sessione");
  await press(page, "💾 Termina e salva");
  // Either closing title will do, since the session may be ended with sets still to do. Waiting
  // for it means that callers can read the summary straight away.
  await expect(inSession(page, ".session-title")).toHaveText(/^🏁|^🎉/);
}

/** The progress window's figures, once they are in and its opening animation has run. */
async function progressFigures(page: Page): Promise<(string | null)[]> {
  const dialog = page.getByRole("dialog", { name: "📈 Squat" });
  await dialog.locator(".history-bar-figures").first().waitFor({ state: "visible" });
  // Waits for the animations running in the dialog and below it, so that the layout checks and
  // screenshots after this call see it at rest. An animation that repeats forever would never
  // finish and would hang the call here.
  await dialog.evaluate((box) =>
    Promise.all(box.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
  return dialog.locator(".history-bar-figures").allTextContents();
}

test.describe("the training log", () => {
  test("weights logged, last time and one step more, a record, two points, then pounds in English", async ({
    openApp,
  }) => {
    const { page } = await openApp({ storage: { orvaneLanguage: "it" } });
    acceptDialogs(page);

    await test.step("a first session with 40 kg × 12 on every Squat set", async () => {
      await startFirstSession(page, {
        username: "Carla",
        email: "carla@example.it",
        password: "Bilanciere-2026!",
      });
      // Squat comes first in the generated leg plan, and the whole test leans on that: logSet
      // fills whichever exercise is on screen.
      await expect(inSession(page, ".session-title")).toHaveText("Squat");
      await expect(inSession(page, ".session-last")).toHaveCount(0);
      const weight = page.getByLabel("Peso (kg)");
      // With no history there is nothing to suggest: the weight starts blank with "corpo libero"
      // as its hint, while the repetitions already hold 12.
      await expect(weight).toHaveValue("");
      await expect(weight).toHaveAttribute("placeholder", "corpo libero");
      await expect(page.getByLabel("Ripetizioni", { exact: true })).toHaveValue("12");
      for (const control of await inSession(page, ".session-log-step").all()) {
        const box = await control.boundingBox();
        // The shorter side decides: 44 × 60 passes, 40 × 60 fails with 40. A control without a box
        // counts as 0 and fails as well.
        expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
      }
      await expectGoodLayout(page, "a set's fields", "#session-body");
      await expectNoSeriousA11yViolations(page, "a set's fields");
      await screenshot(page, "training-log-fields");
      for (let set = 0; set < 3; set += 1) await logSet(page, "40", "12");
      await endAndSave(page);
      // 3 sets × 12 repetitions × 40 kg = 1440 kg. Label and figure are neighbours inside one
      // element, so its text has no space between them.
      await expect(inSession(page, ".session-stat").last()).toHaveText("Volume1440 kg");
      // The tick is awaited before closing, because the next session's "Ultima volta" builds on
      // this one having been sent.
      await expect(inSession(page, ".session-send")).toContainText("✅");
      await press(page, "Chiudi");
    });

    await test.step("the next session shows Ultima volta and suggests 42,5 kg", async () => {
      await press(page, "▶️ Inizia allenamento");
      // One weight followed by the repetitions of its three sets. All of them reached 12, so the
      // step up is suggested: 40 + 2.5 = 42.5 kg, written with the Italian decimal comma.
      await expect(inSession(page, ".session-last")).toHaveText("Ultima volta: 40 kg × 12, 12, 12");
      await expect(inSession(page, ".session-suggest")).toHaveText(
        "↑ Prova 42,5 kg: l'ultima volta hai fatto tutte le ripetizioni",
      );
      // The suggestion is already in the field, so pressing "✅ Serie fatta" without typing logs
      // 42.5 kg × 12.
      await expect(page.getByLabel("Peso (kg)")).toHaveValue("42,5");
      await screenshot(page, "training-log-last-time");
      await press(page, "✅ Serie fatta");
      await press(page, "Salta");
      await expect(inSession(page, ".session-log-sets")).toHaveText("1 · 42,5 kg × 12");
    });

    await test.step("the summary names the record", async () => {
      await endAndSave(page);
      // The figures agree with the Epley estimate, weight × (1 + repetitions / 30): 42.5 × 1.4 =
      // 59.5, given here as 60 kg and in the progress window as 59,5. The first session's 40 kg
      // gives 40 × 1.4 = 56.
      await expect(inSession(page, ".session-record")).toHaveText(
        "🏆 Nuovo record — Squat: 42,5 kg × 12 (1RM stimato 60 kg)",
      );
      await expectNoSeriousA11yViolations(page, "a summary with a record");
      await screenshot(page, "training-log-record");
      await expect(inSession(page, ".session-send")).toContainText("✅");
      await press(page, "Chiudi");
    });

    await test.step("the plan's Squat opens its progress: two sessions", async () => {
      await page
        .locator("#workout-results")
        .getByRole("button", { name: "Squat", exact: true })
        .click();
      expect(await progressFigures(page)).toEqual(["56 kg", "59,5 kg"]);
      const dialog = page.getByRole("dialog", { name: "📈 Squat" });
      // The same two figures again, oldest first, this time from the window's table and not from
      // its bars.
      await expect(dialog.locator("table td")).toHaveText(["56 kg", "59,5 kg"]);
      await expectGoodLayout(page, "the progress window", "#exercise-progress-modal");
      await expectNoSeriousA11yViolations(page, "the progress window");
      await screenshot(page, "training-log-progress");
      await page.setViewportSize({ width: 360, height: 640 });
      await expectGoodLayout(page, "the progress window at 360 × 640", "#exercise-progress-modal");
      await page.emulateMedia({ colorScheme: "dark" });
      await expectNoSeriousA11yViolations(page, "the progress window, dark");
      await screenshot(page, "training-log-progress-dark");
      await page.emulateMedia({ colorScheme: "light" });
      // Size and colour scheme are both set back before the next step, which carries on with the
      // same page.
      await page.setViewportSize({ width: 390, height: 844 });
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
    });

    await test.step("in English with lb, the same figures converted", async () => {
      await page.locator("#profile-icon").click();
      await page.clock.runFor(500);
      await page.locator("#language-current").click();
      await page.getByRole("listbox").getByRole("option", { name: "English" }).click();
      await page.getByRole("listbox").waitFor({ state: "hidden" });
      // The wait is set up before the click that causes the request; started afterwards, it could
      // miss it. It is fulfilled when the request goes out, not when the answer comes.
      const saved = page.waitForRequest(
        (request) => request.method() === "PUT" && request.url().endsWith("/api/account/settings"),
      );
      await page.getByRole("radio", { name: "lb" }).check();
      await saved;
      await page.keyboard.press("Escape");
      await page.clock.runFor(800);
      await page
        .locator("#workout-results")
        .getByRole("button", { name: "Squat", exact: true })
        .click();
      // 56 kg is 123.46 lb and 59.5 kg is 131.17 lb, shown to the nearest half pound as 123.5 and
      // 131.
      expect(await progressFigures(page)).toEqual(["123.5 lb", "131 lb"]);
      await page.keyboard.press("Escape");
      await press(page, "▶️ Start workout");
      // The second session had a single set, so one repetition count follows the weight: 42.5 kg
      // is 93.7 lb, shown as 93.5. The field below offers that same weight, with no step added.
      await expect(inSession(page, ".session-last")).toHaveText("Last time: 93.5 lb × 12");
      await expect(page.getByLabel("Weight (lb)")).toHaveValue("93.5");
    });
  });

  test("a session finished with the server down waits with its sets and arrives whole", async ({
    openApp,
    startOwnApi,
  }) => {
    // A server of its own, because stopping the shared one would take it away from the page
    // itself. It has to be running before openApp, since its address goes into the page's storage.
    const api = await startOwnApi();
    const { page } = await openApp({
      storage: { orvaneLanguage: "it", orvane_server_ip: api.address },
      reducedMotion: "reduce",
    });
    page.setDefaultTimeout(15000);
    acceptDialogs(page);

    await test.step("two Squat sets logged, then the server goes away", async () => {
      await startFirstSession(page, {
        username: "Dario",
        email: "dario@example.it",
        password: "Serie-e-pesi-7",
      });
      await logSet(page, "50", "10");
      // Typed with a comma, as an Italian member would; the server has to hold it as the number
      // 52.5.
      await logSet(page, "52,5", "8");
      // Stopped after both sets are logged and before the session is saved, so that the sending is
      // what fails and the sets have to wait on the page.
      await api.stop();
      await endAndSave(page);
      await expect(inSession(page, ".session-send")).toHaveText("⏳ non ancora inviato");
      await press(page, "Chiudi");
    });

    await test.step("the server is back: the session arrives with both sets", async () => {
      await api.restart();
      await press(page, "Riprova");
      // history asks once and doesn't retry, so the notice has to be gone before the server is
      // questioned.
      await expect(page.locator("#session-notice")).toBeHidden();
      const [saved] = await api.history<SavedSession>(page);
      const squat = saved?.exercises.find((exercise) => exercise.name === "Squat");
      expect(squat?.sets_done).toBe(2);
      // Cut down to the four fields under test, so other fields the server keeps with a set don't
      // break the comparison. Order counts: the sets have to arrive as they were logged. If Squat
      // or its sets are missing, the value is undefined and the check fails.
      expect(
        squat?.logged_sets?.map(({ weight, unit, reps, seconds }) => ({
          weight,
          unit,
          reps,
          seconds,
        })),
      ).toEqual([
        { weight: 50, unit: "kg", reps: 10, seconds: null },
        { weight: 52.5, unit: "kg", reps: 8, seconds: null },
      ]);
    });
  });
});

/**
 * Describes just the fields this test reads. history casts the reply to it without checking, so a
 * wrong shape shows up in the expectations above, not as a type error.
 */
interface SavedSession {
  exercises: {
    name: string;
    sets_done: number;
    logged_sets?: {
      weight: number | null;
      unit: string;
      reps: number | null;
      seconds: number | null;
    }[];
  }[];
}
