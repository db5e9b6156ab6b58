// The terms window comes with its code rather than in the page, which a first visit
// downloads whole.

import type { TranslationKey } from "../translations/table";
import { byId, el } from "../ui/dom";

/**
 * The paragraphs appear in this order, and the key type makes a misspelt key a compile error.
 */
const STATEMENT: readonly TranslationKey[] = ["terms_stored", "terms_purpose", "terms_rights"];

/**
 * Builds the window detached and without listeners. The class names and ids are what the window's
 * code looks up: both close buttons share terms-close and so get the same handler, and
 * terms-statement and terms-own-text are shown in turn, the second starting hidden.
 */
function termsWindow(): HTMLElement {
  // The outer element acts as the backdrop: a click whose target is this element closes the
  // window. The inner box carries the dialog role and label, and its tabindex of -1 lets it take
  // focus on opening.
  return el("dialog", { class: "help-modal hidden", attrs: { id: "terms-modal" } }, [
    el(
      "div",
      {
        class: "help-modal-content",
        attrs: {
          role: "dialog",
          "aria-modal": "true",
          "aria-labelledby": "terms-title",
          tabindex: "-1",
        },
      },
      [
        el("div", { class: "help-header" }, [
          el("h2", { translate: "terms_title", attrs: { id: "terms-title" } }),
          el(
            "button",
            {
              class: "help-close terms-close",
              attrs: { type: "button", "aria-labelledby": "terms-close-name" },
            },
            [
              el("span", {
                class: "visually-hidden",
                translate: "close_modal",
                attrs: { id: "terms-close-name" },
              }),
              el("span", { text: "×", attrs: { "aria-hidden": "true" } }),
            ],
          ),
        ]),
        el("div", { class: "terms-body" }, [
          el(
            "div",
            { attrs: { id: "terms-statement" } },
            STATEMENT.map((key) => el("p", { translate: key })),
          ),
          el("div", { class: "terms-own-text hidden", attrs: { id: "terms-own-text" } }),
        ]),
        el("div", { class: "help-footer" }, [
          el("button", {
            class: "terms-close terms-footer-close primary-button",
            translate: "close_modal",
            attrs: { type: "button" },
          }),
        ]),
      ],
    ),
  ]);
}

/** Puts the terms window in the page once, before the sign-out question. */
export function addTermsMarkup(): void {
  // A repeated call leaves the existing window alone, so its ids stay unique and its listeners are
  // kept.
  if (byId("terms-modal")) return;
  const terms = termsWindow();
  const next = byId("logout-modal");
  // When the page has no sign-out question, the window goes at the end of the body.
  if (next) next.before(terms);
  else document.body.append(terms);
}
