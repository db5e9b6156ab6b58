// Accounts from end to end: the member types the server address, registers, signs in,
// changes the password, signs in with the new one, and is refused with a wrong one.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  expectNoSeriousA11yViolations,
  passIntro,
  screenshot,
  useJourneys,
} from "./support/harness";
import {
  REGISTERED_TEXT,
  signInThroughForm,
  submitRegistration,
  submitSignIn,
  typeServerAddress,
} from "./support/journeys";
import { step } from "./support/steps";

/**
 * Takes one account through a single test whose steps share one page, so each step starts from
 * what the one before it left behind: the typed address decides where requests go, registration
 * creates the account, and the password change needs the signed-in page. The steps can't be
 * reordered or run alone. Forms go through the journey helpers, while sign-out and the password
 * change call the page's own globals with page.evaluate. Timed changes on the page are reached by
 * moving its clock with runFor.
 */
const journeys = useJourneys();
/**
 * Kept as a function and called inside the steps, when the address is needed, not while the module
 * loads.
 */
const server = journeys.server;

/**
 * The email must stay in lower case and without outer spaces here: the registration step types a
 * distorted form of it, and the later checks compare what was kept with this exact value.
 */
const MEMBER = {
  username: "Giulia",
  email: "giulia.rossi@example.it",
  password: "Allenamento2025!",
  newPassword: "NuovaPassword!42",
};

async function signOut(page: Page): Promise<void> {
  // Calls the page's global directly, so no button or confirmation window is involved. The cast is
  // only there for TypeScript.
  await page.evaluate(() => (window as unknown as { handleLogout(): void }).handleLogout());
  await expect.poll(() => page.locator("#auth-screen").isVisible()).toBe(true);
}

describe("accounts", () => {
  test("register, sign in, change the password, sign in again; a wrong password is refused", async () => {
    // A stale address that answers nothing: only the typed one can make this journey work.
    const app = await journeys.open({ storage: { orvane_server_ip: "127.0.0.1:9" } });
    const { page } = app;
    const loginMessage = page.locator("#loginError");
    await step("login card", async () => {
      await passIntro(page);
      expect(await page.locator("#login-form").isVisible()).toBe(true);
      await expectNoSeriousA11yViolations(page, "login card");
    });

    await step("server address typed over the stale one", async () => {
      expect(await page.getByLabel("🌐 IP").inputValue()).toBe("127.0.0.1:9");
      // The spaces on both sides are deliberate. The stored value must equal the bare address,
      // which shows both that the input was trimmed and that the stale address was replaced.
      await typeServerAddress(page, `  ${server().address}  `);
      expect(await page.evaluate(() => localStorage.getItem("orvane_server_ip"))).toBe(
        server().address,
      );
    });

    await step("register card", async () => {
      await page.locator("#show-register").click();
      expect(await page.locator("#register-form").isVisible()).toBe(true);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe("register-title");
      await expectNoSeriousA11yViolations(page, "register card");
    });

    await step(
      "registration typed with stray spaces and capitals, kept trimmed and lower-cased",
      async () => {
        // Typed here are the username with one space after it and the email in capitals with two
        // spaces before it. The trimming and lower-casing are proved later, by the stored email
        // and by getCurrentUser.
        await submitRegistration(page, {
          username: `${MEMBER.username} `,
          email: `  ${MEMBER.email.toUpperCase()}`,
          password: MEMBER.password,
        });
        expect(await page.locator("#passwordStrength").getAttribute("class")).toContain("strong");
        const registerMessage = page.locator("#registerError");
        expect(await registerMessage.isVisible()).toBe(true);
        expect(await registerMessage.textContent()).toBe(REGISTERED_TEXT);
        expect(await registerMessage.getAttribute("class")).toContain("success-message");
        await screenshot(page, "accounts-registered");
        // The success message has to be checked before this line: once the page's clock has moved
        // 2000 ms, the registration card and its message are gone and the sign-in card is back.
        await page.clock.runFor(2000);
        expect(await page.locator("#login-form").isVisible()).toBe(true);
        expect(await page.locator("#register-form").isVisible()).toBe(false);
        expect(await registerMessage.isVisible()).toBe(false);
      },
    );

    await step("sign-in", async () => {
      await signInThroughForm(page, MEMBER.email, MEMBER.password);
      expect(await page.locator("#auth-screen").isVisible()).toBe(false);
      const stored = await page.evaluate(() => ({
        id: localStorage.getItem("server_user_id"),
        email: localStorage.getItem("server_user_email"),
        all: JSON.stringify({ ...localStorage, ...sessionStorage }),
      }));
      await page.clock.runFor(100);
      await expectNoSeriousA11yViolations(page, "main screen after sign-in");
      expect(stored.id).toMatch(/^\d+$/);
      expect(stored.email).toBe(MEMBER.email);
      expect(stored.all).not.toContain(MEMBER.password);
    });

    await step("password change", async () => {
      // The function runs inside the page and can't see MEMBER, so both passwords are handed over
      // as arguments.
      const change = await page.evaluate(
        ([current, next]) =>
          (
            window as unknown as {
              AuthSystem: { updatePassword(a: string, b: string): Promise<unknown> };
            }
          ).AuthSystem.updatePassword(current, next),
        [MEMBER.password, MEMBER.newPassword] as const,
      );
      expect(change).toEqual({ success: true });
    });

    await step("the old password is refused", async () => {
      await signOut(page);
      expect(await page.locator("#loginEmail").inputValue()).toBe("");
      await submitSignIn(page, MEMBER.email, MEMBER.password);
      await loginMessage.waitFor({ state: "visible" });
      expect(await loginMessage.textContent()).toBe("Email o password non corretti.");
    });

    await step("sign-in with the new password", async () => {
      // After 5000 ms on the page's clock the refusal from the previous step must have hidden
      // itself.
      await page.clock.runFor(5000);
      expect(await loginMessage.isVisible()).toBe(false);
      await signInThroughForm(page, MEMBER.email, MEMBER.newPassword);
      const user = await page.evaluate(() =>
        (
          window as unknown as { AuthSystem: { getCurrentUser(): Record<string, unknown> | null } }
        ).AuthSystem.getCurrentUser(),
      );
      expect(user).toMatchObject({ email: MEMBER.email, username: MEMBER.username });
      // toMatchObject ignores extra properties, so the absence of the token needs its own check.
      expect(user).not.toHaveProperty("_sessionToken");
    });

    await step("a wrong password is refused", async () => {
      await signOut(page);
      await submitSignIn(page, MEMBER.email, "SbagliataDavvero1");
      await loginMessage.waitFor({ state: "visible" });
      expect(await loginMessage.textContent()).toBe("Email o password non corretti.");
      await expectNoSeriousA11yViolations(page, "login card with a refusal");
      await screenshot(page, "accounts-wrong-password");
    });

    // Read last, so that it covers the requests of the whole journey.
    expect(app.blockedRequests).toEqual([]);
  });
});
