// The main screen's sections: which one shows, and the bottom bar's item marked with it.
import { call } from "../platform/registry";

const SAVED_WORKOUTS_SECTION = "fisio";

export function navItems(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(".bottom-nav .nav-item"));
}

// A script's smooth scroll ignores the stylesheet's reduced-motion rule, so it asks itself.
function scrollBehavior(): ScrollBehavior {
  return window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ? "auto" : "smooth";
}

function scrollToTop(target: { scrollTo(options: ScrollToOptions): void } | null): void {
  target?.scrollTo({ top: 0, behavior: scrollBehavior() });
}

/** Shows a section, with no entry in the browser's history. */
export function showSection(section: string): void {
  scrollToTop(window);
  scrollToTop(document.querySelector<HTMLElement>(".main-content"));

  for (const shown of document.querySelectorAll(".content-section")) {
    shown.classList.remove("active");
  }
  const target = document.getElementById(`${section}-content`);
  if (target) {
    target.classList.add("active");
    scrollToTop(target);
    if (section === SAVED_WORKOUTS_SECTION) call("loadMyWorkouts");
  }

  for (const item of navItems()) {
    const isCurrent = item.dataset.section === section;
    item.classList.toggle("active", isCurrent);
    if (isCurrent) item.setAttribute("aria-current", "page");
    else item.removeAttribute("aria-current");
  }
}
