// Steps that several journeys take the same way, through the screens as a member does.
import type { Dialog, Locator, Page } from "@playwright/test";
import { expect } from "@playwright/test";

export interface Member {
  username: string;
  email: string;
  password: string;
}

export const REGISTERED_TEXT = "Registrazione completata! Ora puoi accedere.";
const BACK_TO_LOGIN_MS = 2000;
const GENERATION_MS = 2000;

/** Types the training server's address into the 🌐 IP field and confirms it. */
export async function typeServerAddress(page: Page, address: string): Promise<void> {
  const ipField = page.getByLabel("🌐 IP");
  await ipField.fill(address);
  await ipField.press("Enter");
}

/**
 * Fills the registration card (opening it first when the login card is shown) and sends
 * it; returns once the success message shows, before the timed return to the login card.
 */
export async function submitRegistration(page: Page, member: Member): Promise<void> {
  if (!(await page.locator("#register-form").isVisible())) {
    await page.locator("#show-register").click();
  }
  await page.locator("#registerUsername").fill(member.username);
  await page.locator("#registerEmail").fill(member.email);
  await page.locator("#registerPassword").fill(member.password);
  await page.locator("#confirmPassword").fill(member.password);
  await page.locator("#acceptTerms").check();
  await page.locator("#registerFormElement button[type=submit]").click();
  await expect(page.locator("#registerError")).toHaveText(REGISTERED_TEXT);
}

/** Registers and lets the clock bring the login card back. */
export async function registerThroughForm(page: Page, member: Member): Promise<void> {
  await submitRegistration(page, member);
  await page.clock.runFor(BACK_TO_LOGIN_MS);
  await page.locator("#login-form").waitFor({ state: "visible" });
}

/** Fills the login card and sends it, whatever the server will answer. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.locator("#loginEmail").fill(email);
  await page.locator("#loginPassword").fill(password);
  await page.locator("#loginFormElement button[type=submit]").click();
}

/** Signs in and waits for the main screen. */
export async function signInThroughForm(
  page: Page,
  email: string,
  password: string,
): Promise<void> {
  await submitSignIn(page, email, password);
  await page.locator("#main-app").waitFor({ state: "visible" });
}

export async function registerAndSignIn(page: Page, member: Member): Promise<void> {
  await registerThroughForm(page, member);
  await signInThroughForm(page, member.email, member.password);
}

/**
 * A 30-minute leg plan from the Italian generator, with the level chosen from its list when
 * `level` is given (else the starting level the page shows). Gives the number of exercises.
 */
export async function generateLegPlan(page: Page, level?: string): Promise<number> {
  await page.getByRole("button", { name: "Genera scheda" }).click();
  const generator = page.locator("#voi-content");
  await generator.getByRole("button", { name: /^30 Minuti/ }).click();
  if (level !== undefined) {
    await generator.getByRole("button", { name: /Livello di Esperienza/ }).click();
    await generator.getByRole("option", { name: level }).click();
  }
  await generator.getByRole("button", { name: "🦵 Gambe" }).click();
  await generator.getByRole("button", { name: "⚡ Genera Il Mio Allenamento" }).click();
  await page.clock.runFor(GENERATION_MS);
  const cards = page.locator("#workout-results .exercise-card");
  await cards.first().waitFor({ state: "visible" });
  return cards.count();
}

/** Accepts every alert and confirmation; the list holds their messages in order. */
export function acceptDialogs(page: Page): string[] {
  const messages: string[] = [];
  page.on("dialog", (dialog: Dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  return messages;
}

/** Whether the element holds the page's focus. */
export function isFocused(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element === document.activeElement);
}

/** The session token the signed-in page holds, as its own calls send it. */
export function pageToken(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      (window as unknown as { AuthSystem: { currentUser: { _sessionToken: string } } }).AuthSystem
        .currentUser._sessionToken,
  );
}
