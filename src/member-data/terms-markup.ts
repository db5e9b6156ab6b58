// The terms window comes with its code rather than in the page, which a first visit
// downloads whole; its texts take the current language as it goes in.
import { byId, el } from "../app/dom";
import { applyTranslationsWithin } from "../translations/manager";

const STATEMENT: readonly [key: string, text: string][] = [
  [
    "terms_stored",
    "Il server della palestra conserva il tuo nome, la tua e-mail, un'impronta della tua password (mai la password stessa), le schede salvate, lo storico degli allenamenti e gli indirizzi dei tentativi di accesso recenti.",
  ],
  ["terms_purpose", "Servono solo a farti accedere e a ritrovare i tuoi allenamenti."],
  [
    "terms_rights",
    'Dalle Impostazioni Account puoi scaricare tutti i tuoi dati con "📥 Esporta i miei dati" ed eliminare l\'account con tutto ciò che contiene con "🗑️ Elimina il mio account". Puoi chiederlo anche al gestore della palestra.',
  ],
];

const marked = (
  key: string,
  text: string,
  options: { class?: string; attrs?: Record<string, string> } = {},
) => ({
  ...options,
  text,
  attrs: { ...options.attrs, "data-translate": key },
});

function termsWindow(): HTMLElement {
  return el("div", { class: "help-modal hidden", attrs: { id: "terms-modal" } }, [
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
          el("h2", marked("terms_title", "Termini e condizioni", { attrs: { id: "terms-title" } })),
          el(
            "button",
            {
              class: "help-close terms-close",
              attrs: { type: "button", "aria-labelledby": "terms-close-name" },
            },
            [
              el(
                "span",
                marked("close_modal", "Chiudi", {
                  class: "visually-hidden",
                  attrs: { id: "terms-close-name" },
                }),
              ),
              el("span", { text: "×", attrs: { "aria-hidden": "true" } }),
            ],
          ),
        ]),
        el("div", { class: "terms-body" }, [
          el(
            "div",
            { attrs: { id: "terms-statement" } },
            STATEMENT.map(([key, text]) => el("p", marked(key, text))),
          ),
          el("div", { class: "terms-own-text hidden", attrs: { id: "terms-own-text" } }),
        ]),
        el("div", { class: "help-footer" }, [
          el(
            "button",
            marked("close_modal", "Chiudi", {
              class: "terms-close terms-footer-close primary-button",
              attrs: { type: "button" },
            }),
          ),
        ]),
      ],
    ),
  ]);
}

/** Puts the terms window in the page once, before the sign-out question. */
export function addTermsMarkup(): void {
  if (byId("terms-modal")) return;
  const terms = termsWindow();
  applyTranslationsWithin(terms);
  const next = byId("logout-modal");
  if (next) next.before(terms);
  else document.body.append(terms);
}
