// The experience-level drop-down: a trigger with a label and a list of four options, kept
// in step with the hidden field `fitness-level` that the generator reads.

import { isLevelCode, levelLabelKey } from "../exercises/generator";
import { call, define } from "../platform/registry";
import { translationManager } from "../translations/manager";
import { windowClosed, windowOpened } from "../ui/back-button";
import { byId } from "../ui/dom";
import { focusOption, wireOptionKeys } from "../ui/option-list-keys";

declare module "../platform/registry" {
  interface Operations {
    updateSelectFitnessLevelTranslations(option?: Element | null): void;
  }
}

const LABEL_SELECTOR = "#custom-fitness-level .custom-select-trigger .custom-select-label";

function optionKey(option: Element | null | undefined): string {
  return option?.getAttribute("data-translate") ?? "";
}

/**
 * The only writer of the level select's label (inside `root`, when given): the text of the
 * chosen option's key, else of the stored level's; an unknown or empty level is the first.
 */
export function refreshLevelLabel(root: ParentNode = document, chosen?: Element | null): void {
  const labelEl = root.querySelector(LABEL_SELECTOR);
  if (!labelEl) return;
  const key = optionKey(chosen);
  if (key !== "") {
    labelEl.textContent = translationManager.lookup(key);
    return;
  }
  const level = byId<HTMLInputElement>("fitness-level")?.value ?? "";
  labelEl.textContent = translationManager.t(
    levelLabelKey(isLevelCode(level) ? level : "principiante"),
  );
}

/** After a choice: the option's own key names it in the current language. */
function updateSelectFitnessLevelTranslations(option?: Element | null): void {
  if (optionKey(option) !== "") refreshLevelLabel(document, option);
}

export function wireLevelSelect(): void {
  define("updateSelectFitnessLevelTranslations", updateSelectFitnessLevelTranslations);
  // The label carries no mark of its own, so every full pass writes it here.
  translationManager.addPassStep(() => refreshLevelLabel());

  const selectEl = byId("custom-fitness-level");
  const triggerEl = selectEl?.querySelector<HTMLElement>(".custom-select-trigger");
  if (!selectEl || !triggerEl) return;
  const options = Array.from(selectEl.querySelectorAll<HTMLElement>(".custom-option"));

  const isOpen = () => selectEl.classList.contains("open");
  const setOpen = (open: boolean) => {
    selectEl.classList.toggle("open", open);
    triggerEl.setAttribute("aria-expanded", String(open));
    if (open) windowOpened("level-list", () => setOpen(false));
    else windowClosed("level-list");
  };
  const chosenIndex = () =>
    Math.max(
      0,
      options.findIndex((o) => o.classList.contains("selected")),
    );

  triggerEl.addEventListener("click", () => setOpen(!isOpen()));
  triggerEl.addEventListener("keydown", (event) => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      setOpen(true);
      focusOption(options, chosenIndex());
    } else if (event.key === "Escape" && isOpen()) {
      event.preventDefault();
      setOpen(false);
    }
  });

  for (const option of options) {
    option.addEventListener("click", () => {
      const levelEl = byId<HTMLInputElement>("fitness-level");
      if (levelEl) levelEl.value = option.dataset.value ?? "";
      refreshLevelLabel();
      for (const other of options) {
        const chosen = other === option;
        other.classList.toggle("selected", chosen);
        other.setAttribute("aria-selected", String(chosen));
      }
      call("updateSelectFitnessLevelTranslations", option);
      setOpen(false);
      triggerEl.focus();
    });
  }
  wireOptionKeys(options, (event) => {
    event.preventDefault();
    setOpen(false);
    triggerEl.focus();
  });

  // Tabbing away from an open list closes it, as a tap outside does.
  selectEl.addEventListener("focusout", (event) => {
    const next = event.relatedTarget;
    if (isOpen() && next instanceof Node && !selectEl.contains(next)) setOpen(false);
  });

  // Taps inside the select are its controls' own business.
  document.addEventListener("click", (event) => {
    if (isOpen() && !(event.target instanceof Node && selectEl.contains(event.target))) {
      setOpen(false);
    }
  });
}
