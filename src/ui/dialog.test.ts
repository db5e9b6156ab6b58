// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { closeModal, openModal, wireWindowKeys } from "./dialog";

let dialog: HTMLDialogElement;
let wiring: AbortController;

beforeEach(() => {
  dialog = document.createElement("dialog");
  // A closed window carries the flag; reopenIfWanted reads its absence as a window that should be
  // showing.
  dialog.className = "hidden";
  document.body.replaceChildren(dialog);
  // One signal covers the listeners wired in a test, so a single abort takes them all off.
  wiring = new AbortController();
});

afterEach(() => {
  wiring.abort();
  vi.restoreAllMocks();
});

/** Wires the dialog's keys; the answers Escape got come back in the list. */
function wire(): string[] {
  const answers: string[] = [];
  wireWindowKeys(dialog, { onEscape: () => answers.push("answered"), signal: wiring.signal });
  return answers;
}

function pressKey(key: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key, shiftKey, bubbles: true, cancelable: true });
  const focused = document.activeElement;
  // The event starts at the focused control and bubbles up to the dialog, as a real key does. With
  // focus outside, it starts at the dialog itself, which still passes the handler's check because
  // closest() includes the element it is called on.
  (focused && dialog.contains(focused) ? focused : dialog).dispatchEvent(event);
  return event;
}

describe("a window on a dialog", () => {
  test("opens modal without its hidden flag, once, and closes with the flag back", () => {
    openModal(dialog);
    openModal(dialog);
    expect([dialog.open, dialog.classList.contains("hidden")]).toEqual([true, false]);
    closeModal(dialog);
    expect([dialog.open, dialog.classList.contains("hidden")]).toEqual([false, true]);
  });

  test("Escape runs the window's answer and sends no close request of the browser's", () => {
    const answers = wire();
    openModal(dialog);
    // Enter goes first to show that keys other than Tab and Escape keep their default action.
    expect(pressKey("Enter").defaultPrevented).toBe(false);
    expect(answers).toEqual([]);
    expect(pressKey("Escape").defaultPrevented).toBe(true);
    expect(answers).toEqual(["answered"]);
    // The answer here only records, so the dialog stays open: the key handler never closes it by
    // itself.
    expect(dialog.open).toBe(true);
  });

  test("Escape in a window opened inside another is that window's alone", () => {
    const outer = wire();
    const inner = document.createElement("dialog");
    const innerAnswers: string[] = [];
    wireWindowKeys(inner, { onEscape: () => innerAnswers.push("inner"), signal: wiring.signal });
    dialog.append(inner);
    openModal(dialog);
    openModal(inner);
    // The event bubbles through both dialogs. The outer handler finds that the nearest dialog of
    // the target is the inner one, and returns before its own answer.
    inner.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect([outer, innerAnswers]).toEqual([[], ["inner"]]);
  });

  test("Tab from the last control comes back to the first, Shift+Tab from the box goes to the last", () => {
    const box = document.createElement("div");
    // With -1 the box can take focus from script but stays out of the focusable list, so the two
    // buttons are the first and last stops.
    box.tabIndex = -1;
    const [first, last] = ["Salva", "Chiudi"].map((name) => {
      const button = document.createElement("button");
      button.textContent = name;
      return button;
    }) as [HTMLButtonElement, HTMLButtonElement];
    box.append(first, last);
    dialog.append(box);
    wireWindowKeys(dialog, { onEscape: () => {}, box, signal: wiring.signal });
    openModal(dialog);
    last.focus();
    expect(pressKey("Tab").defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(first);
    // Focus on the box counts as being on the first control, so Shift+Tab wraps to the last
    // instead of leaving the window.
    box.focus();
    expect(pressKey("Tab", true).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(last);
  });

  test.each([
    { backCloses: false, cancelable: true, openAfter: true },
    { backCloses: true, cancelable: true, openAfter: false },
    // The browser closes the dialog whatever the page says; a window Back leaves open opens again.
    { backCloses: false, cancelable: false, openAfter: true },
    { backCloses: true, cancelable: false, openAfter: false },
  ] as const)(
    "a close request from Back, cancelable $cancelable, goes back; Back closes the window: $backCloses",
    ({ backCloses, cancelable, openAfter }) => {
      const answers = wire();
      // Stands in for the navigation: where Back closes the window, closeModal runs inside this
      // call, so the hidden flag is already back when the cancel handler goes on.
      const back = vi.spyOn(history, "back").mockImplementation(() => {
        if (backCloses) closeModal(dialog);
      });
      openModal(dialog);
      const request = new Event("cancel", { cancelable });
      dialog.dispatchEvent(request);
      // Plays the browser's part. With cancelable false, preventDefault has no effect and the
      // dialog closes; if Back left the flag off, the close listener shows it again, otherwise it
      // stays closed.
      if (!request.defaultPrevented) dialog.close();
      expect(back).toHaveBeenCalledOnce();
      // A close request goes through history alone, so Escape's answer must not run as well.
      expect(answers).toEqual([]);
      expect(dialog.open).toBe(openAfter);
      expect(dialog.classList.contains("hidden")).toBe(!openAfter);
    },
  );
});
