// The session's screen and the offer of a kept session come with the session's code rather
// than in the page, which a first visit downloads whole. Their texts take the current
// language as they go in.
import { byId, el } from "../app/dom";
import { applyTranslationsWithin } from "../translations/manager";

const hiddenName = (id: string, key: string, text: string) =>
  el("span", { class: "visually-hidden", text, attrs: { id, "data-translate": key } });

const marked = <K extends keyof HTMLElementTagNameMap>(
  tag: K,
  key: string,
  text: string,
  attrs: Record<string, string>,
) => el(tag, { text, attrs: { ...attrs, "data-translate": key } });

const button = (id: string, className: string, key: string, text: string) =>
  marked("button", key, text, { type: "button", id, class: className });

function sessionScreen(): HTMLElement {
  return el(
    "div",
    {
      class: "session-screen hidden",
      attrs: {
        id: "session-screen",
        role: "dialog",
        "aria-modal": "true",
        "aria-labelledby": "session-screen-name",
      },
    },
    [
      hiddenName("session-screen-name", "session_screen_label", "Sessione di allenamento"),
      el("div", { class: "session-topbar" }, [
        el(
          "button",
          {
            class: "session-leave",
            attrs: {
              type: "button",
              id: "session-leave-btn",
              "aria-labelledby": "session-leave-name",
            },
          },
          [
            hiddenName("session-leave-name", "session_leave", "Esci dalla sessione"),
            el("span", { text: "×", attrs: { "aria-hidden": "true" } }),
          ],
        ),
        el("p", { class: "session-name", attrs: { id: "session-name" } }),
        el("div", { class: "session-alert-toggles" }, [
          toggle("session-sound-btn", "session_sound", "🔔 Suono"),
          toggle("session-vibration-btn", "session_vibration", "📳 Vibrazione"),
        ]),
      ]),
      hiddenName("session-progress-name", "session_progress", "Avanzamento della sessione"),
      el(
        "div",
        {
          class: "session-progress",
          attrs: {
            id: "session-progress",
            role: "progressbar",
            "aria-valuemin": "0",
            "aria-valuemax": "100",
            "aria-valuenow": "0",
            "aria-labelledby": "session-progress-name",
          },
        },
        [el("div", { class: "session-progress-fill" })],
      ),
      el("div", { class: "session-body", attrs: { id: "session-body" } }),
      el("div", {
        class: "visually-hidden",
        attrs: { id: "session-live", "aria-live": "polite", "aria-atomic": "true" },
      }),
      el("div", { class: "session-leave-panel hidden", attrs: { id: "session-leave-panel" } }, [
        sheet("session-leave-title", "session-leave-text", [
          marked("h2", "session_leave_title", "Vuoi uscire dalla sessione?", {
            id: "session-leave-title",
          }),
          marked(
            "p",
            "session_leave_text",
            "Puoi salvare quanto hai fatto come sessione parziale.",
            {
              id: "session-leave-text",
            },
          ),
          button(
            "session-leave-continue",
            "primary-button",
            "session_leave_continue",
            "Continua la sessione",
          ),
          button(
            "session-leave-save",
            "secondary-button",
            "session_leave_save",
            "💾 Termina e salva",
          ),
          button(
            "session-leave-discard",
            "danger-button",
            "session_leave_discard",
            "🗑️ Esci senza salvare",
          ),
        ]),
      ]),
    ],
  );
}

function toggle(id: string, key: string, text: string): HTMLElement {
  const control = button(id, "session-toggle", key, text);
  control.setAttribute("aria-pressed", "true");
  return control;
}

function sheet(titleId: string, textId: string, children: HTMLElement[]): HTMLElement {
  return el(
    "div",
    {
      class: "session-sheet",
      attrs: {
        role: "alertdialog",
        "aria-modal": "true",
        "aria-labelledby": titleId,
        "aria-describedby": textId,
      },
    },
    children,
  );
}

function resumeOffer(): HTMLElement {
  return el("div", { class: "session-resume hidden", attrs: { id: "session-resume" } }, [
    sheet("session-resume-title", "session-resume-name", [
      marked("h2", "session_resume_title", "Hai una sessione in corso", {
        id: "session-resume-title",
      }),
      el("p", { attrs: { id: "session-resume-name" } }),
      button("session-resume-btn", "primary-button", "session_resume", "Riprendi"),
      button("session-discard-btn", "secondary-button", "session_discard", "Scarta"),
    ]),
  ]);
}

/** Puts the session's screen and offer in the page once, before the queue's notice. */
export function addSessionMarkup(): void {
  if (byId("session-screen")) return;
  const blocks = [sessionScreen(), resumeOffer()];
  for (const block of blocks) applyTranslationsWithin(block);
  const notice = byId("session-notice");
  if (notice) notice.before(...blocks);
  else document.body.append(...blocks);
}
