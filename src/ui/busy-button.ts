// A button that waits on a request: disabled, marked aria-busy, a spinner and a short text
// in place of its label until the reply. A tap while it waits runs nothing. It is disabled
// through aria-disabled, not the attribute: a focused button that becomes disabled drops
// the keyboard's focus to the page.
import { translationManager } from "../translations/manager";
import type { TranslationKey } from "../translations/table";
import { el } from "./dom";

const MARK = "data-translate";

export function isBusy(buttonEl: Element | null): boolean {
  return buttonEl?.getAttribute("aria-busy") === "true";
}

/**
 * Runs `work` with the button busy and gives its result; while the button is busy a call
 * runs nothing and gives undefined. Without a button the work runs unguarded.
 */
export async function whileBusy<T>(
  buttonEl: HTMLButtonElement | null,
  busyKey: TranslationKey,
  work: () => Promise<T>,
): Promise<T | undefined> {
  if (!buttonEl) return work();
  if (isBusy(buttonEl)) return undefined;
  const labelKey = buttonEl.getAttribute(MARK);
  const label = Array.from(buttonEl.childNodes);
  buttonEl.setAttribute("aria-disabled", "true");
  buttonEl.setAttribute("aria-busy", "true");
  // The busy text carries the mark while it shows, so a language change reaches it and
  // a translation pass cannot wipe the spinner.
  buttonEl.removeAttribute(MARK);
  buttonEl.replaceChildren(
    el("span", { class: "button-spinner", attrs: { "aria-hidden": "true" } }),
    el("span", { text: translationManager.t(busyKey), attrs: { [MARK]: busyKey } }),
  );
  try {
    return await work();
  } finally {
    // A marked label comes back in the language of this moment.
    if (labelKey === null) buttonEl.replaceChildren(...label);
    else {
      buttonEl.setAttribute(MARK, labelKey);
      buttonEl.textContent = translationManager.lookup(labelKey);
    }
    buttonEl.removeAttribute("aria-disabled");
    buttonEl.removeAttribute("aria-busy");
  }
}
