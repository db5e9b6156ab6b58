// The small 🌐 IP field on the sign-in screen: shows the stored address and commits an
// edited one when the member leaves the field or presses Enter.
import { persistentStore } from "../platform/stores";
import { defaultServerAddress, SERVER_IP_KEY } from "./address";

/** What committing the field's text does to the store: a trimmed address, or removal. */
export function addressToStore(typed: string): string | null {
  const trimmed = typed.trim();
  return trimmed === "" ? null : trimmed;
}

function commit(inputEl: HTMLInputElement): void {
  const address = addressToStore(inputEl.value);
  // The field keeps what was typed, blanks included; only the stored value is trimmed.
  if (address === null) persistentStore.removeItem(SERVER_IP_KEY);
  else persistentStore.setItem(SERVER_IP_KEY, address);
}

export function initServerAddressField(): void {
  const inputEl = document.getElementById("serverIpInput");
  if (!(inputEl instanceof HTMLInputElement)) return;
  inputEl.placeholder = defaultServerAddress();
  const stored = persistentStore.getItem(SERVER_IP_KEY);
  if (stored) inputEl.value = stored;
  // "change" fires on leaving the field or on Enter, and only after an edit.
  inputEl.addEventListener("change", () => commit(inputEl));
}
