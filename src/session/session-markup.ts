// The session's screen and the offer of a kept session come with the session's code rather
// than in the page, which a first visit downloads whole.

import type { TranslationKey } from "../translations/table";
import { byId, el } from "../ui/dom";

/**
 * Text kept out of sight that names another element: whatever carries aria-labelledby with this id
 * is called by the span's text. The leave button shows only a "×", which is itself hidden from
 * assistive technology, so its name comes from here.
 */
const hiddenName = (id: string, key: TranslationKey) =>
  el("span", { class: "visually-hidden", translate: key, attrs: { id } });

const button = (id: string, className: string, key: TranslationKey) =>
  el("button", { class: className, translate: key, attrs: { type: "button", id } });

/**
 * The markup always starts a toggle as pressed. A choice made earlier has to be written over
 * aria-pressed once the element is in the page.
 */
const toggle = (id: string, key: TranslationKey) =>
  el("button", {
    class: "session-toggle",
    translate: key,
    attrs: { type: "button", id, "aria-pressed": "true" },
  });

/**
 * Both ids must belong to elements among the children, since they give the alertdialog its name
 * and its description; nothing here checks that they do.
 */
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

/**
 * The body starts empty and takes the content of each step. The live region is its sibling, not
 * its child, so replacing the body's content leaves the region in the page, which screen readers
 * need in order to announce a change of its text. The leave panel sits inside the screen, so it
 * stays reachable while the main screen is inert.
 */
function sessionScreen(): HTMLElement {
  return el(
    "dialog",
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
      hiddenName("session-screen-name", "session_screen_label"),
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
            hiddenName("session-leave-name", "session_leave"),
            el("span", { text: "×", attrs: { "aria-hidden": "true" } }),
          ],
        ),
        el("p", { class: "session-name", attrs: { id: "session-name" } }),
        el("div", { class: "session-alert-toggles" }, [
          toggle("session-sound-btn", "session_sound"),
          toggle("session-vibration-btn", "session_vibration"),
        ]),
      ]),
      hiddenName("session-progress-name", "session_progress"),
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
      el("dialog", { class: "session-leave-panel hidden", attrs: { id: "session-leave-panel" } }, [
        sheet("session-leave-title", "session-leave-text", [
          el("h2", { translate: "session_leave_title", attrs: { id: "session-leave-title" } }),
          el("p", { translate: "session_leave_text", attrs: { id: "session-leave-text" } }),
          button("session-leave-continue", "primary-button", "session_leave_continue"),
          button("session-leave-save", "secondary-button", "session_leave_save"),
          button("session-leave-discard", "danger-button", "session_leave_discard"),
        ]),
      ]),
    ],
  );
}

/**
 * The paragraph for the name starts empty; offerKeptSession fills it with the plan's name before
 * it opens the dialog, and it also serves as the sheet's description. The ids are shared with
 * resume-offer.ts, which looks them up with optional chaining: a renamed button would raise no
 * error and simply do nothing.
 */
function resumeOffer(): HTMLElement {
  return el("dialog", { class: "session-resume hidden", attrs: { id: "session-resume" } }, [
    sheet("session-resume-title", "session-resume-name", [
      el("h2", { translate: "session_resume_title", attrs: { id: "session-resume-title" } }),
      el("p", { attrs: { id: "session-resume-name" } }),
      button("session-resume-btn", "primary-button", "session_resume"),
      button("session-discard-btn", "secondary-button", "session_discard"),
    ]),
  ]);
}

/** Puts the session's screen and offer in the page once, right after the main screen. */
export function addSessionMarkup(): void {
  // The two blocks go in together, so finding the screen means the offer is there too. A second
  // call would otherwise double every id.
  if (byId("session-screen")) return;
  const blocks = [sessionScreen(), resumeOffer()];
  // The blocks go beside the main screen and never inside it: an open offer makes main-app inert,
  // and that would take its own buttons with it.
  const main = byId("main-app");
  if (main) main.after(...blocks);
  else document.body.append(...blocks);
}
