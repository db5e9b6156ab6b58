// Where focus goes when a session layer closes: back to what opened it while a person can
// still reach it, else to the heading of the section on screen.
export function focusBack(opener: HTMLElement | null): void {
  const isReachable =
    opener !== null &&
    opener !== document.body &&
    opener.isConnected &&
    opener.closest(".hidden") === null;
  const target = isReachable
    ? opener
    : document.querySelector<HTMLElement>(".content-section.active .section-banner h1");
  target?.focus();
}
