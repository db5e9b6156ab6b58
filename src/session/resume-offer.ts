// A kept session offered back at the next start, after sign-in or restore: "Riprendi"
// opens it where it was, "Scarta" forgets it.

import { persistentStore } from "../platform/stores";
import { closeModal, openModal, wireWindowKeys } from "../ui/dialog";
import { byId } from "../ui/dom";
import { currentFocus } from "../ui/focus";
import { focusBack } from "./focus-back";
import type { SessionState } from "./machine";
import { currentMemberScope } from "./queue-operations";
import type { MemberScope } from "./scope";
import { dropHistoryEntry, isSessionOpen, resumeSession } from "./session-screen";
import { clearSessionState, loadSessionState } from "./stored-state";

/**
 * Set exactly while an offer awaits its answer; it blocks a second offer and makes a repeated
 * answer do nothing beyond hiding.
 */
let offered: { state: SessionState; scope: MemberScope; opener: HTMLElement | null } | null = null;

const offerEl = () => byId<HTMLDialogElement>("session-resume");

function hideOffer(): void {
  const offer = offerEl();
  if (offer) closeModal(offer);
  byId("main-app")?.removeAttribute("inert");
}

/** Offers the signed-in member's kept session, if one under 12 hours old is there. */
export function offerKeptSession(): void {
  const scope = currentMemberScope();
  const offer = offerEl();
  if (!scope || !offer || isSessionOpen() || offered) return;
  const state = loadSessionState(persistentStore, scope, Date.now());
  if (!state) return;
  offered = { state, scope, opener: currentFocus() };
  const name = byId("session-resume-name");
  if (name) name.textContent = state.plan.name;
  openModal(offer);
  byId("main-app")?.setAttribute("inert", "");
  byId("session-resume-btn")?.focus();
}

function answer(resume: boolean): void {
  const chosen = offered;
  offered = null;
  // Comes before focusBack, because an element inside an inert part can't take focus.
  hideOffer();
  if (!chosen) return;
  if (resume) {
    resumeSession(chosen.state, chosen.scope);
    return;
  }
  // Uses the scope stored with the offer, so the state cleared is the one that was offered,
  // whoever is signed in by now.
  clearSessionState(persistentStore, chosen.scope);
  dropHistoryEntry();
  focusBack(chosen.opener);
}

export function wireResumeOffer(signal: AbortSignal): void {
  byId("session-resume-btn")?.addEventListener("click", () => answer(true), { signal });
  byId("session-discard-btn")?.addEventListener("click", () => answer(false), { signal });
  const offer = offerEl();
  // Escape answers neither: the offer stays until a choice is made.
  if (offer) wireWindowKeys(offer, { onEscape: () => {}, signal });
  signal.addEventListener("abort", () => {
    offered = null;
  });
}
