// Layout rules a phone in a gym needs, measured on what is on screen: no text under 14 px,
// touch targets of 44 × 44 px at least, no word broken across two lines, and no text wider
// than its own box (a label cut off at the box's edge).
import type { Page } from "@playwright/test";
import { expect } from "@playwright/test";

const MIN_TEXT_PX = 14;
const MIN_TARGET_PX = 44;

export interface LayoutFaults {
  smallText: string[];
  smallTargets: string[];
  brokenWords: string[];
  clippedText: string[];
}

/** The faults of everything visible inside `root` (the whole page by default). */
function layoutFaults(page: Page, root = "body"): Promise<LayoutFaults> {
  return page.evaluate(
    ({ root, minText, minTarget }) => {
      const faults = {
        smallText: [] as string[],
        smallTargets: [] as string[],
        brokenWords: [] as string[],
        clippedText: [] as string[],
      };
      const isShown = (element: Element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        if (element.closest(".visually-hidden, [aria-hidden='true']")) return false;
        return getComputedStyle(element).visibility !== "hidden";
      };
      const scope = document.querySelector(root) ?? document.body;
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? "";
        const parent = node.parentElement;
        if (!parent || text.trim() === "" || !isShown(parent)) continue;
        const size = Number.parseFloat(getComputedStyle(parent).fontSize);
        if (size < minText) faults.smallText.push(`${size}px "${text.trim().slice(0, 40)}"`);
        // An inline box has no width of its own to overflow; a block or flex item does.
        const isBox = getComputedStyle(parent).display !== "inline";
        if (isBox && parent.scrollWidth > parent.clientWidth + 1) {
          faults.clippedText.push(
            `${parent.scrollWidth}>${parent.clientWidth}px "${text.trim().slice(0, 40)}"`,
          );
        }
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
          if (tops.size > 1) faults.brokenWords.push(match[0]);
        }
      }
      const targets = scope.querySelectorAll(
        "button, a[href], select, textarea, input:not([type=hidden]), [role=option], [role=tab]",
      );
      for (const target of targets) {
        // A box or a radio is reached through its label, which is the target a finger finds.
        const isTick = target.matches("input[type=checkbox], input[type=radio]");
        const measured = (isTick && (target as HTMLInputElement).labels?.[0]) || target;
        if (!isShown(measured)) continue;
        const box = measured.getBoundingClientRect();
        if (box.width + 0.5 < minTarget || box.height + 0.5 < minTarget) {
          const name =
            (measured.textContent ?? "").trim().slice(0, 30) || measured.id || measured.className;
          faults.smallTargets.push(`${Math.round(box.width)}×${Math.round(box.height)} ${name}`);
        }
      }
      return faults;
    },
    { root, minText: MIN_TEXT_PX, minTarget: MIN_TARGET_PX },
  );
}

export async function expectGoodLayout(page: Page, label: string, root?: string): Promise<void> {
  expect({ label, ...(await layoutFaults(page, root)) }).toEqual({
    label,
    smallText: [],
    smallTargets: [],
    brokenWords: [],
    clippedText: [],
  });
}

/** Whether the element's box lies wholly inside the viewport (scrolling rounds to a pixel). */
export async function isInViewport(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluate((element) => {
    const box = element.getBoundingClientRect();
    return (
      box.height > 0 &&
      box.top >= -1 &&
      box.left >= -1 &&
      box.bottom <= window.innerHeight + 1 &&
      box.right <= window.innerWidth + 1
    );
  });
}
