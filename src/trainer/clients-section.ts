// The trainer's fourth item of the bottom bar and the section it opens, added to the page
// only for a trainer (a member never carries them) and taken away again at sign-out.

import { call } from "../platform/registry";
import { byId, el } from "../ui/dom";
import { showSection } from "../ui/sections";

const CLIENTS_SECTION = "clienti";
export const CLIENTS_VIEW_ID = "clients-view";
const SECTION_ID = `${CLIENTS_SECTION}-content`;
const TITLE_ID = "clienti-title";

function navItem(): HTMLButtonElement {
  return el(
    "button",
    {
      class: "nav-item",
      attrs: { type: "button" },
      dataset: { section: CLIENTS_SECTION },
      on: { click: () => call("switchContent", CLIENTS_SECTION) },
    },
    [
      el("span", { class: "nav-icon", text: "👥", attrs: { "aria-hidden": "true" } }),
      el("span", { class: "nav-label", translate: "nav_clients" }),
    ],
  );
}

function section(): HTMLElement {
  return el(
    "section",
    {
      class: "content-section",
      attrs: { id: SECTION_ID, "aria-labelledby": TITLE_ID },
    },
    [
      el("div", { class: "section-banner" }, [
        el("h1", { translate: "clients_title", attrs: { id: TITLE_ID, tabindex: "-1" } }),
        el("p", { translate: "clients_subtitle" }),
      ]),
      el("div", { class: "clients-view", attrs: { id: CLIENTS_VIEW_ID } }),
    ],
  );
}

export function clientsSectionEl(): HTMLElement | null {
  return byId(SECTION_ID);
}

/** Adds the item and the section once; returns the section. */
export function addClientsSection(): HTMLElement | null {
  const existing = clientsSectionEl();
  if (existing) return existing;
  const nav = document.querySelector(".bottom-nav");
  const main = document.querySelector(".main-content");
  if (!nav || !main) return null;
  nav.append(navItem());
  const added = section();
  main.append(added);
  return added;
}

export function removeClientsSection(): void {
  const shown = clientsSectionEl();
  if (shown?.classList.contains("active")) showSection("fisio");
  shown?.remove();
  document.querySelector(`.bottom-nav .nav-item[data-section="${CLIENTS_SECTION}"]`)?.remove();
}
