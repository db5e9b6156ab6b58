// The help window from the main screen: its title and seven sections in the language of the
// moment, the ways it closes (and the one that must not), and focus going in and back.
import type { Page } from "@playwright/test";
import {
  expectNoSeriousA11yViolations,
  type OpenedApp,
  passIntro,
  recordedSessionStorage,
  screenshot,
} from "./support/app-page";
import { expect, type OpenApp, test } from "./support/fixtures";

// Title, the seven headings in order, and the footer button.
const TEXTS = [
  {
    language: "it",
    title: "Come usare Kinetra",
    headings: [
      "Genera Allenamenti",
      "Le Mie Schede",
      "Stretching",
      "Sessione guidata",
      "Storico",
      "Impostazioni",
      "Lingue Supportate",
    ],
    gotIt: "Ho Capito!",
  },
  {
    // Nothing stored: the app speaks English.
    language: undefined,
    title: "How to use Kinetra",
    headings: [
      "Generate Workouts",
      "My Workouts",
      "Stretching",
      "Guided session",
      "History",
      "Settings",
      "Supported Languages",
    ],
    gotIt: "Got it!",
  },
  {
    language: "es",
    title: "Cómo usar Kinetra",
    headings: [
      "Generar Entrenamientos",
      "Mis Rutinas",
      "Estiramiento",
      "Sesión guiada",
      "Historial",
      "Configuración",
      "Idiomas Disponibles",
    ],
    gotIt: "¡Entendido!",
  },
] as const;
/**
 * In the same order as the headings, and the same in all languages. The third is one symbol made
 * of two joined by an invisible character, written as an escape so that it can be seen here.
 */
const ICONS = ["💪", "📋", "🧘\u200D♀️", "⏱️", "📈", "⚙️", "🌍"];

/**
 * Set by `openMainScreen` and replaced by each test that calls it. `page()` reads it, and so does
 * the last check on blocked requests.
 */
let app: OpenedApp | undefined;

async function openMainScreen(openApp: OpenApp, language?: string): Promise<Page> {
  // Starting from a recorded session brings the app to the main screen with no sign-in form to
  // fill.
  const storage: Record<string, string> = recordedSessionStorage();
  // With no language the key is left out altogether, which is the case the English texts stand
  // for.
  if (language) storage.orvaneLanguage = language;
  app = await openApp({ storage });
  // `page()` works only from here on, because the line above has just set `app`.
  await passIntro(page());
  await expect(page().locator("#main-app")).toBeVisible();
  return page();
}

function page(): Page {
  // Fails with a clear message if called too early, and lets TypeScript treat `app` as present
  // below.
  if (!app) throw new Error("app not open");
  return app.page;
}

test.describe("help window", () => {
  for (const { language, title, headings, gotIt } of TEXTS) {
    test(`title and seven sections in ${title}`, async ({ openApp }) => {
      const page = await openMainScreen(openApp, language);
      // The button is looked up by its Italian name in all three runs, whatever language the
      // window then speaks.
      await page.getByRole("button", { name: "Aiuto" }).click();
      await page.clock.runFor(100);
      // Finding the dialog by its title also proves that the title is the name a screen reader
      // announces.
      const dialog = page.getByRole("dialog", { name: title });
      await expect(dialog).toBeVisible();
      const sections = dialog.locator(".help-section");
      // Given a list, `toHaveText` wants the same number of elements in the same order, so a
      // missing, extra or swapped section fails.
      await expect(sections.locator("h3")).toHaveText(headings);
      await expect(sections.locator(".help-icon")).toHaveText(ICONS);
      // The wording is left free; only a paragraph of 20 characters or fewer fails, such as an
      // empty one.
      for (const text of await sections.locator("p").allTextContents()) {
        expect(text.length).toBeGreaterThan(20);
      }
      await expect(dialog.locator(".help-got-it")).toHaveText(gotIt);
      await expectNoSeriousA11yViolations(page, `help window, ${title}`);
    });
  }

  test("opens from ?, stays open on a tap on its card, closes three ways, focus goes in and back", async ({
    openApp,
  }) => {
    const page = await openMainScreen(openApp, "it");
    const helpButton = page.getByRole("button", { name: "Aiuto" });
    // What is seen is a question mark, while the name used to find the button is the word.
    await expect(helpButton).toHaveText("?");
    await expect(helpButton).toHaveAttribute("title", "Aiuto");
    const modal = page.locator("#help-modal");
    // `modal` is the whole window with its backdrop, `dialog` the card inside. A lookup by role
    // skips hidden elements, so `dialog` finds something only while the window is open.
    const dialog = page.getByRole("dialog", { name: "Come usare Kinetra" });
    await expect(modal).toBeHidden();

    await test.step("opens from ?", async () => {
      await helpButton.click();
      await expect(dialog).toBeVisible();
      // Read once with no retry, so focus must have moved by the time the card is visible. Focus
      // on the card itself counts too, since an element contains itself.
      expect(await dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true);
      await page.clock.runFor(100);
      await expectNoSeriousA11yViolations(page, "help window");
      await screenshot(page, "help-window");
    });

    await test.step("a tap on the card, its text or its heading keeps it open", async () => {
      // Clicks on the card travel up to the window around it, so a window that closed on any click
      // it received would fail here.
      await dialog.locator(".help-section p").first().click();
      await dialog.getByRole("heading", { name: "Come usare Kinetra" }).click();
      await expect(dialog).toBeVisible();
    });

    await test.step("the dimmed backdrop around the card closes it", async () => {
      // Without a position the click would go to the middle, onto the card. Four pixels from the
      // corner it meets only the backdrop.
      await modal.click({ position: { x: 4, y: 4 } });
      await expect(modal).toBeHidden();
      await expect(helpButton).toBeFocused();
    });

    await test.step("the close button closes it", async () => {
      const close = dialog.getByRole("button", { name: "Chiudi" });
      // The step before closed the window, so each way of closing starts by opening it again.
      await helpButton.click();
      // The sign is kept from screen readers, which hear the button's name instead.
      await expect(close.locator("[aria-hidden=true]")).toHaveText("×");
      await close.click();
      await expect(modal).toBeHidden();
      await expect(helpButton).toBeFocused();
    });

    await test.step("the footer button closes it", async () => {
      await helpButton.click();
      await dialog.getByRole("button", { name: "Ho Capito!" }).click();
      await expect(modal).toBeHidden();
      await expect(helpButton).toBeFocused();
    });

    await test.step("from the keyboard: Enter opens it, Tab stays inside, Escape closes it", async () => {
      await helpButton.focus();
      await page.keyboard.press("Enter");
      expect(await dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true);
      // Checked after each press, not just at the end, because focus could slip out and come back.
      for (let press = 0; press < 3; press += 1) {
        await page.keyboard.press("Tab");
        expect(await dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true);
      }
      await page.keyboard.press("Escape");
      await expect(modal).toBeHidden();
      await expect(helpButton).toBeFocused();
    });

    await test.step("while shown it covers the header and the bottom bar", async () => {
      await helpButton.click();
      // Takes the middle of the first bar button, for example (30, 620) for a box of 60 × 40 at
      // (0, 600), and asks which element is on top there. It must belong to the window. A missing
      // bar or window gives false, so the check cannot pass by accident.
      const covered = await page.evaluate(() => {
        const nav = document.querySelector(".bottom-nav .nav-item");
        if (!nav) return false;
        const box = nav.getBoundingClientRect();
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return document.getElementById("help-modal")?.contains(top) ?? false;
      });
      expect(covered).toBe(true);
    });

    // If the app had never been opened this would compare undefined with an empty list and fail.
    expect(app?.blockedRequests).toEqual([]);
  });
});
