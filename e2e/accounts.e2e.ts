// Accounts from end to end: the member types the server address, registers, signs in,
// changes the password, signs in with the new one, and is refused with a wrong one.
import type { Page } from "@playwright/test";
import { expectNoSeriousA11yViolations, passIntro, screenshot } from "./support/app-page";
import { expect, test } from "./support/fixtures";
import {
  REGISTERED_TEXT,
  signInThroughForm,
  submitRegistration,
  submitSignIn,
  typeServerAddress,
} from "./support/journeys";

const MEMBER = {
  username: "Giulia",
  email: "giulia.rossi@example.it",
  password: "Allenamento2025!",
  newPassword: "NuovaPassword!42",
};

/**
 * Signs out through the page's own global function, without the panel and its confirmation, and
 * returns once the sign-in screen is visible. The cast is there because TypeScript does not know
 * this property of window.
 */
async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { handleLogout(): void }).handleLogout());
  await expect(page.locator("#auth-screen")).toBeVisible();
}

test.describe("accounts", () => {
  test("register, sign in, change the password, sign in again; a wrong password is refused", async ({
    openApp,
    server,
  }) => {
    // A stale address that answers nothing: only the typed one can make this journey work.
    const app = await openApp({ storage: { orvane_server_ip: "127.0.0.1:9" } });
    const { page } = app;
    const loginMessage = page.locator("#loginError");
    await test.step("login card", async () => {
      await passIntro(page);
      await expect(page.locator("#login-form")).toBeVisible();
      await expectNoSeriousA11yViolations(page, "login card");
    });

    await test.step("server address typed over the stale one", async () => {
      await expect(page.getByLabel("🌐 IP")).toHaveValue("127.0.0.1:9");
      // Two spaces surround the address on each side, while the value read back from localStorage
      // must be the bare address; a kept space would fail the comparison.
      await typeServerAddress(page, `  ${server.address}  `);
      expect(await page.evaluate(() => localStorage.getItem("orvane_server_ip"))).toBe(
        server.address,
      );
    });

    await test.step("register card", async () => {
      await page.locator("#show-register").click();
      await expect(page.locator("#register-form")).toBeVisible();
      // Focus has to move to the new card's title, so keyboard and screen reader users land on the
      // card that has just appeared.
      expect(await page.evaluate(() => document.activeElement?.id)).toBe("register-title");
      await expectNoSeriousA11yViolations(page, "register card");
    });

    await test.step("registration typed with stray spaces and capitals, kept trimmed and lower-cased", async () => {
      // The name gets a trailing space and the address leading spaces and capitals. The later
      // steps sign in with the plain lower-case address and expect the plain name and address
      // back, which is what proves the tidying.
      await submitRegistration(page, {
        username: `${MEMBER.username} `,
        email: `  ${MEMBER.email.toUpperCase()}`,
        password: MEMBER.password,
      });
      await expect(page.locator("#passwordStrength")).toContainClass("strong");
      const registerMessage = page.locator("#registerError");
      await expect(registerMessage).toBeVisible();
      await expect(registerMessage).toHaveText(REGISTERED_TEXT);
      await expect(registerMessage).toContainClass("success-message");
      await screenshot(page, "accounts-registered");
      // Nothing is clicked to go back: the success message stays for a while, then the login card
      // returns by itself within 2000 ms of page time.
      await page.clock.runFor(2000);
      await expect(page.locator("#login-form")).toBeVisible();
      await expect(page.locator("#register-form")).toBeHidden();
      await expect(registerMessage).toBeHidden();
    });

    await test.step("sign-in", async () => {
      await signInThroughForm(page, MEMBER.email, MEMBER.password);
      await expect(page.locator("#auth-screen")).toBeHidden();
      // Both storages are flattened into one text, so the password can be searched for without
      // knowing under which key it might have been kept.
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

    await test.step("password change", async () => {
      // The callback runs in the page and cannot see MEMBER, so the two passwords travel as its
      // argument; as const keeps them a pair, which lets TypeScript type both names.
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

    await test.step("the old password is refused", async () => {
      await signOut(page);
      // The sign-in form must not still show the address of the member who has just left.
      await expect(page.locator("#loginEmail")).toHaveValue("");
      await submitSignIn(page, MEMBER.email, MEMBER.password);
      await loginMessage.waitFor({ state: "visible" });
      // The same sentence is expected for the replaced password here and for one never set further
      // down; it does not say whether the address or the password was wrong.
      await expect(loginMessage).toHaveText("Email o password non corretti.");
    });

    await test.step("sign-in with the new password", async () => {
      // Lets the refusal time out. If it stayed on screen, the wait for a visible message in the
      // last step could be met by this old one.
      await page.clock.runFor(5000);
      await expect(loginMessage).toBeHidden();
      await signInThroughForm(page, MEMBER.email, MEMBER.newPassword);
      const user = await page.evaluate(() =>
        (
          window as unknown as { AuthSystem: { getCurrentUser(): Record<string, unknown> | null } }
        ).AuthSystem.getCurrentUser(),
      );
      // toMatchObject ignores extra fields, so the absence of the session token needs a check of
      // its own. A null user would fail here.
      expect(user).toMatchObject({ email: MEMBER.email, username: MEMBER.username });
      expect(user).not.toHaveProperty("_sessionToken");
    });

    await test.step("a wrong password is refused", async () => {
      await signOut(page);
      await submitSignIn(page, MEMBER.email, "SbagliataDavvero1");
      await loginMessage.waitFor({ state: "visible" });
      await expect(loginMessage).toHaveText("Email o password non corretti.");
      await expectNoSeriousA11yViolations(page, "login card with a refusal");
      await screenshot(page, "accounts-wrong-password");
    });

    expect(app.blockedRequests).toEqual([]);
  });
});
