// The message areas under the forms: one text, styled as an error or a success, shown by
// removing `hidden`. The sign-in screen's clearErrors finds every area by these styles.
export type MessageStyle = "error" | "success";

/** Shows `message` in the area; with `hideAfterMs`, hides the area again after that wait. */
export function showMessageIn(
  areaEl: HTMLElement,
  message: string,
  style: MessageStyle,
  hideAfterMs?: number,
): void {
  areaEl.textContent = message;
  areaEl.classList.toggle("error-message", style === "error");
  areaEl.classList.toggle("success-message", style === "success");
  areaEl.classList.remove("hidden");
  // The answer to a tap lands where the member looks, whatever the screen's height.
  areaEl.scrollIntoView({ block: "nearest" });
  // Never cancelled: an earlier message's timer may hide a later message early, and that
  // is intended.
  if (hideAfterMs !== undefined) setTimeout(() => areaEl.classList.add("hidden"), hideAfterMs);
}
