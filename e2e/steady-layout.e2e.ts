// The main screen holds still at phone sizes: switching sections and closing the account
// panel never change the width the content is laid out in, even in a browser whose
// scrollbar takes room, and the open language list shows its three choices in sight.
import type { Page } from "@playwright/test";
import { passIntro, recordedSessionStorage } from "./support/app-page";
import { expect, type OpenApp, test } from "./support/fixtures";

test.use({ scrollbars: true });

const SIZES = [
  ["360 × 640", { width: 360, height: 640 }],
  ["390 × 844", { width: 390, height: 844 }],
] as const;
const TRANSITION_STEPS_MS = [0, 100, 200, 300, 500];

async function openMainScreen(
  openApp: OpenApp,
  viewport: { width: number; height: number },
): Promise<Page> {
  const opened = await openApp({
    viewport,
    storage: { ...recordedSessionStorage(), orvaneLanguage: "it" },
  });
  await passIntro(opened.page);
  await opened.page.locator("#main-app").waitFor({ state: "visible" });
  return opened.page;
}

// The width the page lays its content out in: the window's, less a scrollbar that shows.
const layoutWidth = (page: Page) => page.evaluate(() => document.documentElement.clientWidth);

/** The widths the content takes while `act` runs its course on the clock. */
async function widthsThrough(page: Page, act: () => Promise<void>): Promise<number[]> {
  const widths = [await layoutWidth(page)];
  await act();
  for (const ms of TRANSITION_STEPS_MS) {
    await page.clock.runFor(ms);
    widths.push(await layoutWidth(page));
  }
  return widths;
}

test.describe("a steady main screen", () => {
  for (const [label, size] of SIZES) {
    test(`${label}: sections and the account panel never move the layout`, async ({ openApp }) => {
      const page = await openMainScreen(openApp, size);
      const widths: number[] = [];
      for (const section of ["voi", "fitness", "fisio", "voi"]) {
        const tab = page.locator(`.nav-item[data-section="${section}"]`);
        widths.push(...(await widthsThrough(page, () => tab.click())));
      }
      await page.locator("#profile-icon").click();
      await page.clock.runFor(500);
      widths.push(...(await widthsThrough(page, () => page.keyboard.press("Escape"))));
      expect(new Set(widths).size, `widths ${widths.join(", ")}`).toBe(1);
    });
  }

  for (const [label, size] of SIZES) {
    test(`${label}: the open language list shows all three choices`, async ({ openApp }) => {
      const page = await openMainScreen(openApp, size);
      await page.locator("#profile-icon").click();
      await page.clock.runFor(500);
      await page.locator("#language-current").click();
      for (const option of await page.locator("#language-dropdown .language-option").all()) {
        const box = await option.boundingBox();
        expect(box && box.y >= 0 && box.y + box.height <= size.height).toBe(true);
      }
    });
  }
});
