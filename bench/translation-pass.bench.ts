// The full translation pass over the real page against a bare loop that sets the same
// elements' texts, as a ratio of script time in Chromium: a language switch must feel
// instant on a slow phone.
import { chromium } from "playwright-core";
import { launchChromium } from "../e2e/support/chromium";
import { allowCompiledFunctions, startAppServer } from "./support/browser";
import { report } from "./support/report";
import { median } from "./support/stats";

const ROUNDS = 15;
const PASSES_PER_ROUND = 40;

const server = await startAppServer();
const browser = await launchChromium(chromium);
try {
  const page = await browser.newPage();
  await allowCompiledFunctions(page);
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => "translationManager" in window);
  // The app fetches a language's texts when it is first shown: all three are in before timing.
  await page.evaluate(() => {
    const w = window as unknown as {
      translationManager: { loadLanguage(language: string): Promise<void> };
    };
    return Promise.all(["it", "en", "es"].map((code) => w.translationManager.loadLanguage(code)));
  });
  // The function runs inside the page and cannot see this module's constants, so the counts travel
  // as its argument and the timings come back as plain data.
  const timings = await page.evaluate(
    ({ rounds, passes }) => {
      type Table = Record<string, Record<string, string>>;
      const w = window as unknown as {
        translationManager: { currentLanguage: string; updateAllTranslations(): void };
        orvaneTranslations: Table;
      };
      const manager = w.translationManager;
      const table = w.orvaneTranslations;
      const languages = ["it", "en", "es"];
      const bareLoop = (language: string) => {
        const texts = table[language] as Record<string, string>;
        for (const element of document.querySelectorAll<HTMLElement>("[data-translate]")) {
          const text = texts[element.dataset.translate as string] as string;
          // An input shows its text as a placeholder; setting `textContent` on it would display
          // nothing.
          if (element instanceof HTMLInputElement) element.placeholder = text;
          else element.textContent = text;
        }
      };
      // Setting the field and calling the update directly keeps the measurement to that one
      // synchronous call, which is what the bare loop is compared with.
      const fullPass = (language: string) => {
        manager.currentLanguage = language;
        manager.updateAllTranslations();
      };
      const time = (run: (language: string) => void) => {
        const start = performance.now();
        // Both runs go through the languages in the same order, and each pass within a run writes
        // a different language from the one before.
        for (let i = 0; i < passes; i++) run(languages[i % 3] as string);
        return performance.now() - start;
      };
      const pass: number[] = [];
      const bare: number[] = [];
      // The two kinds alternate within each round, so a slowdown partway through the bench weighs
      // on both.
      for (let round = 0; round < rounds; round++) {
        pass.push(time(fullPass));
        bare.push(time(bareLoop));
      }
      return { pass, bare };
    },
    { rounds: ROUNDS, passes: PASSES_PER_ROUND },
  );
  // Each timing covers 40 passes, so a median of 20 ms means 0.5 ms a pass.
  const passMs = median(timings.pass) / PASSES_PER_ROUND;
  const bareMs = median(timings.bare) / PASSES_PER_ROUND;
  // Without a bound these two figures are only printed; the ratio below is the one that can fail
  // the bench.
  report("full translation pass", passMs, { unit: "ms" });
  report("bare loop over the same elements", bareMs, { unit: "ms" });
  report("full pass / bare loop (script time)", passMs / bareMs, { unit: "x", max: 2 });
} finally {
  await browser.close();
  await server.close();
}
