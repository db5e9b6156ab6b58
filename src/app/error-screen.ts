// The error screen: replaces the whole page when the start fails. Always Italian.
import { HOST_SHELL_LABEL, isHostShellPresent } from "../platform/host-shell";
import { el } from "../ui/dom";

/**
 * Merges the signature into the registry's `Operations`, so `define` and `call` check the name and
 * its argument.
 */
declare module "../platform/registry" {
  interface Operations {
    showErrorScreen(message: string): void;
  }
}

export function showErrorScreen(message: string): void {
  // Kept in a variable because it needs the focus once the screen is in the page.
  const reloadButton = el("button", {
    class: "primary-button error-reload",
    text: "Ricarica App",
    attrs: { type: "button" },
    on: { click: () => window.location.reload() },
  });
  const screen = el("main", { class: "error-screen", attrs: { role: "alert" } }, [
    el("h1", { text: "Orvane - Debug" }),
    el("h2", { text: "Errore Inizializzazione" }),
    el("div", { class: "error-message-box", text: message }),
    el("p", { class: "error-env" }, [
      el("strong", { text: "Ambiente:" }),
      ` ${isHostShellPresent() ? HOST_SHELL_LABEL : "Browser"}`,
    ]),
    el("p", { class: "error-env" }, [
      el("strong", { text: "User Agent:" }),
      ` ${navigator.userAgent}`,
    ]),
    reloadButton,
  ]);
  // Everything in the body goes, the three app screens included, so reloading is the way back from
  // here.
  document.body.replaceChildren(screen);
  // Has to follow the insertion: an element outside the document cannot take the focus.
  reloadButton.focus();
}
