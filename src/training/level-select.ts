// The experience-level drop-down: a trigger with a label and a list of four options, kept
// in step with the hidden field `fitness-level` that the generator reads.
import { byId } from "../app/dom";
import { focusOption, wireOptionKeys } from "../app/option-list-keys";
import { call, define, isDefined } from "../platform/registry";
import { translationManager } from "../translations/manager";

declare module "../platform/registry" {
  interface Operations {
    updateSelectFitnessLevelTranslations(option?: Element | null): void;
  }
}

// The language selector owns the full form; this one only fills in when it is absent.
function updateSelectFitnessLevelTranslations(option?: Element | null): void {
  const labelEl = document.querySelector("#custom-fitness-level .custom-select-label");
  const key = option?.getAttribute("data-translate") ?? "";
  if (!labelEl || key === "") return;
  labelEl.textContent = translationManager.t(key);
}

export function wireLevelSelect(): void {
  if (!isDefined("updateSelectFitnessLevelTranslations")) {
    define("updateSelectFitnessLevelTranslations", updateSelectFitnessLevelTranslations);
  }

  const selectEl = byId("custom-fitness-level");
  const triggerEl = selectEl?.querySelector<HTMLElement>(".custom-select-trigger");
  if (!selectEl || !triggerEl) return;
  const labelEl = selectEl.querySelector<HTMLElement>(".custom-select-label");
  const options = Array.from(selectEl.querySelectorAll<HTMLElement>(".custom-option"));

  const isOpen = () => selectEl.classList.contains("open");
  const setOpen = (open: boolean) => {
    selectEl.classList.toggle("open", open);
    triggerEl.setAttribute("aria-expanded", String(open));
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
      if (labelEl) labelEl.textContent = option.textContent;
      const levelEl = byId<HTMLInputElement>("fitness-level");
      if (levelEl) levelEl.value = option.dataset.value ?? "";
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
