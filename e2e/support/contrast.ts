// axe cannot judge text over a gradient (it reports it as "needs review"), so this check
// measures such text against every colour stop of the gradient behind it.
import type { Page } from "@playwright/test";
import { expect } from "@playwright/test";

/**
 * One measurement: a single element's text against a single colour stop, so an element over a
 * three-stop gradient yields three of these.
 */
export interface GradientContrast {
  text: string;
  stop: string;
  ratio: number;
  needed: number;
}

/** Fails when any text of the selectors falls below its WCAG AA ratio on any stop. */
export async function expectReadableOnGradients(
  page: Page,
  selectors: readonly string[],
): Promise<void> {
  // The callback runs inside the page, so its helpers must be defined within it, the selectors go
  // in as an argument, and only plain serializable data can come back.
  const measured = await page.evaluate((selectors) => {
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const [lr = 0, lg = 0, lb = 0] = [r, g, b].map((value) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    };
    const ratio = (a: number[], b: number[]) => {
      // Sorting puts the lighter colour on top whichever argument it was, so the ratio runs from 1
      // (equal) to 21 (black and white).
      const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return ((high ?? 0) + 0.05) / ((low ?? 0) + 0.05);
    };
    const results: GradientContrast[] = [];
    for (const selector of selectors) {
      const elements = document.querySelectorAll<HTMLElement>(selector);
      // Without this throw, a selector that matches nothing would measure nothing and pass
      // unnoticed.
      if (elements.length === 0) throw new Error(`nothing matches ${selector}`);
      for (const element of elements) {
        let holder: HTMLElement | null = element;
        let opacity = 1;
        while (holder && !getComputedStyle(holder).backgroundImage.includes("gradient")) {
          opacity *= Number(getComputedStyle(holder).opacity);
          holder = holder.parentElement;
        }
        if (!holder) throw new Error(`no gradient behind ${selector}`);
        if (holder !== element) opacity *= Number(getComputedStyle(holder).opacity);
        const style = getComputedStyle(element);
        const [r = 0, g = 0, b = 0, a = 1] = channels(style.color);
        const size = Number.parseFloat(style.fontSize);
        // WCAG's large text: 24px, or 18.66px when bold. At 20px, weight 700 needs 3 but weight
        // 400 needs 4.5.
        const isLarge = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        const alpha = a * opacity;
        const stops = getComputedStyle(holder).backgroundImage.match(/rgba?\([^)]*\)/g) ?? [];
        for (const stop of stops) {
          const back = channels(stop);
          // Translucent text is blended with the stop before measuring: white at alpha 0.5 over
          // black counts as 127.5 per channel.
          const shown = [r, g, b].map((value, i) => alpha * value + (1 - alpha) * (back[i] ?? 0));
          results.push({
            text: `${selector}: ${(element.textContent ?? "").trim().slice(0, 30)}`,
            stop,
            ratio: Math.round(ratio(shown, back) * 100) / 100,
            needed: isLarge ? 3 : 4.5,
          });
        }
      }
    }
    return results;
  }, selectors);
  // Comparing the failing entries with an empty list makes the failure print each one's text, stop
  // and ratio.
  expect(measured.filter((m) => m.ratio < m.needed)).toEqual([]);
}
