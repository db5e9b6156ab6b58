// The gym's trainers from end to end on a 360 × 640 phone: the owner makes Marco a trainer
// with the admin command; Giulia turns sharing on; Marco finds her, edits a generated plan
// (a swap, a changed rest, a removed exercise), adds a note and assigns it; Giulia trains
// with it from "Dal tuo trainer", a weight on her first set; Marco sees it done and opens
// that exercise's progress; Giulia reads who looked, turns sharing off, and Marco's next
// reload no longer lists her. A member who is no trainer never sees "👥 Clienti", in any
// language or theme.

import { execFile } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";
import type { Page } from "@playwright/test";
import { fetchCall, registerCall } from "../server/support/member-calls";
import {
  DIST_DIR,
  expectNoSeriousA11yViolations,
  passIntro,
  screenshot,
  waitForApp,
} from "./support/app-page";
import { expect, test } from "./support/fixtures";
import { acceptDialogs, type Member, signInThroughForm } from "./support/journeys";

/** Signs in with "Mantieni connesso", so a reload comes back signed in. */
async function signInKept(page: Page, member: Member): Promise<void> {
  // Ticked before signInThroughForm runs, so the choice is already on the form when the sign-in
  // goes out. reloadSignedIn counts on it, so a page that is going to be reloaded has to sign in
  // through here.
  await page.locator("#rememberMe").check();
  await signInThroughForm(page, member.email, member.password);
}

import { expectGoodLayout } from "./support/layout";

/**
 * Promisified, execFile resolves to the command's stdout and stderr and rejects when the command
 * exits with an error, so a failing admin command breaks the step that ran it. No shell is
 * involved: arguments reach the command exactly as listed.
 */
const run = promisify(execFile);

const PHONE = { width: 360, height: 640 };
/**
 * The name and address are written out again in the expectations below ("Da Marco", "Ultimo
 * accesso: Marco", the escaped address in the admin listing), so a change here has to be made
 * there too.
 */
const TRAINER: Member = { username: "Marco", email: "marco@gym.test", password: "Allenatore2026!" };
const MEMBER: Member = {
  username: "Giulia",
  email: "giulia@gym.test",
  password: "Allenamento2026!",
};
const NOTE = "Spingi sul ritmo, recupero completo";
const PLAN_NAME = "Gambe di Giulia";
/**
 * The admin command is run in its built form, from the dist-server folder next to DIST_DIR: with a
 * DIST_DIR of /app/dist this gives /app/dist-server/cli/admin.js. That file has to exist before
 * the test starts.
 */
const ADMIN = join(DIST_DIR, "..", "dist-server", "cli", "admin.js");

async function registerOnServer(url: string, member: Member): Promise<void> {
  const account = { fullname: member.username, email: member.email, password: member.password };
  const reply = await fetchCall(url, registerCall(account));
  // Success is read from the reply's text, not from its status: a body without "check_circle"
  // counts as a refusal and stops the test here, before a later sign-in fails for a less obvious
  // reason.
  if (!(await reply.text()).includes("check_circle")) throw new Error("registration refused");
}

/** The owner's own command, on the server's database file. */
async function makeTrainer(dbPath: string, email: string): Promise<string> {
  // process.execPath runs the command under the same Node as the test. The environment is spread
  // first so that the two database settings after it win over whatever the runner has set, and the
  // command works on this test's database file.
  const { stdout } = await run(process.execPath, [ADMIN, "trainer", "add", email], {
    env: { ...process.env, DB_PATH: dbPath, DATABASE_URL: "" },
  });
  return stdout;
}

/** A reload and the intro's time: the kept sign-in brings the main screen back. */
async function reloadSignedIn(page: Page): Promise<void> {
  // Works for a page signed in through signInKept. The intro plays again after a reload, so it has
  // to be passed before the main screen can be waited for.
  await page.reload();
  await waitForApp(page);
  await passIntro(page);
  await page.locator("#main-app").waitFor({ state: "visible" });
}

async function openPanel(page: Page): Promise<void> {
  await page.locator("#profile-icon").click();
  // runFor moves the page's clock on by 500 ms and fires the timers due in that time, so what the
  // click scheduled has happened before the caller looks at the panel.
  await page.clock.runFor(500);
}

async function closePanel(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await page.clock.runFor(800);
}

/** Every set done and every rest skipped, then the summary closed. */
async function trainToTheEnd(page: Page): Promise<void> {
  const session = page.getByRole("dialog", { name: "Sessione di allenamento" });
  await session.waitFor({ state: "visible" });
  // isVisible answers at once instead of waiting, so the loop takes whichever button is there now:
  // done, skip, done, skip, until neither shows. It has no count of sets to keep in step with the
  // plan. Stopping too early is caught by the check of the closing title below.
  for (;;) {
    const done = session.getByRole("button", { name: "✅ Serie fatta" });
    const skip = session.getByRole("button", { name: "Salta" });
    if (await done.isVisible()) await done.click();
    else if (await skip.isVisible()) await skip.click();
    else break;
  }
  await expect(page.locator("#session-title")).toHaveText("🎉 Sessione completata");
  // An exact name keeps "Chiudi" from also matching a button whose longer name contains it.
  await session.getByRole("button", { name: "Chiudi", exact: true }).click();
}

/**
 * Found by its data-section and not by its label, so the lookup doesn't depend on the text shown.
 */
const clientsItem = (page: Page) => page.locator('.bottom-nav .nav-item[data-section="clienti"]');

test.describe("the gym's trainers", () => {
  // One journey on two pages that stay open side by side. The steps hand state on through the
  // server, the two pages and planRows, so they can't be reordered or run alone: the progress
  // step, for example, needs both the plan Marco edited and the session Giulia trained.
  test("sharing, a plan edited and assigned, trained, seen done, and sharing turned off", async ({
    openApp,
    server,
  }) => {
    await registerOnServer(server.url, TRAINER);
    await registerOnServer(server.url, MEMBER);

    await test.step("the owner makes Marco a trainer", async () => {
      await makeTrainer(server.dbPath, TRAINER.email);
      const { stdout } = await run(process.execPath, [ADMIN, "list"], {
        env: { ...process.env, DB_PATH: server.dbPath, DATABASE_URL: "" },
      });
      // One line of the listing has to hold "trainer", a word without spaces, a whole number and
      // Marco's address, in that order and with any number of spaces between them. This checks the
      // stored role through a second command, apart from what the first one printed.
      expect(stdout).toMatch(/trainer +\S+ +\d+ +marco@gym\.test/);
    });

    const member = await openApp({
      storage: { orvaneLanguage: "it" },
      viewport: PHONE,
      reducedMotion: "reduce",
    });
    const giulia = member.page;
    // Raises the limit for actions and waitFor calls on this page to 15 seconds; expect assertions
    // keep their own timeout.
    giulia.setDefaultTimeout(15000);
    acceptDialogs(giulia);
    // A locator is looked up afresh at each use, so this one can be made before the panel is open
    // and still serve in the last steps, after the page has been reloaded.
    const sharing = giulia.getByRole("switch", {
      name: "👥 Condividi i miei allenamenti con i trainer della palestra",
    });

    await test.step("Giulia signs in: three items, and she turns sharing on", async () => {
      await passIntro(giulia);
      await signInKept(giulia, MEMBER);
      await giulia.clock.runFor(1000);
      await expect(giulia.locator(".bottom-nav .nav-item")).toHaveCount(3);
      await openPanel(giulia);
      // isChecked takes a single look, so the switch is first polled until it can be used. The
      // same wait comes after each change below, so that the state read is the one the switch
      // settled on.
      await expect.poll(() => sharing.isEnabled()).toBe(true);
      expect(await sharing.isChecked()).toBe(false);
      await expect(giulia.locator("#share-with-trainers-hint")).toContainText("mai la password");
      await sharing.check();
      await expect.poll(() => sharing.isEnabled()).toBe(true);
      expect(await sharing.isChecked()).toBe(true);
      // The selector limits the measuring to this part of the page. One that matches nothing
      // doesn't fail: layoutFaults then measures the whole body.
      await expectGoodLayout(giulia, "the sharing switch", "#special-section");
      await expectNoSeriousA11yViolations(giulia, "the sharing switch");
      await screenshot(giulia, "trainers-sharing-switch");
      await closePanel(giulia);
    });

    const trainer = await openApp({
      storage: { orvaneLanguage: "it" },
      viewport: PHONE,
      reducedMotion: "reduce",
    });
    const marco = trainer.page;
    marco.setDefaultTimeout(15000);
    acceptDialogs(marco);
    const view = marco.locator("#clients-view");
    const editor = marco.getByRole("dialog", { name: "✏️ Modifica la scheda" });
    // Filled once the edited plan is back in the assign window and read again in the progress
    // step. Its first entry is the exercise Marco swapped in, the same one Giulia logs a weight
    // on.
    let planRows: string[] = [];

    await test.step("Marco gets the fourth item and finds Giulia by name", async () => {
      await passIntro(marco);
      await signInKept(marco, TRAINER);
      // allTextContents reads the labels as they are at that moment, so the fourth item has to be
      // on screen before they are compared as a complete, ordered list.
      await clientsItem(marco).waitFor({ state: "visible" });
      const labels = await marco.locator(".bottom-nav .nav-label").allTextContents();
      expect(labels).toEqual(["Genera scheda", "Scheda", "Stretching", "Clienti"]);
      await clientsItem(marco).click();
      // Three lower-case letters from the start of the name have to be enough to bring up
      // "Giulia".
      await marco.getByRole("searchbox", { name: "Cerca per nome" }).fill("giu");
      const row = view.locator(".client-row", { hasText: "Giulia" });
      await row.waitFor({ state: "visible" });
      await expect(row).toContainText("Nessuna sessione");
      await expect(row).toContainText("da ricontattare");
      await expectGoodLayout(marco, "the Clienti list", "#clienti-content");
      await expectNoSeriousA11yViolations(marco, "the Clienti list");
      await screenshot(marco, "trainers-clients");
      await row.getByRole("button").click();
      await expect(view.locator("h2")).toHaveText("Giulia");
    });

    await test.step("the assign window from the keyboard: focus inside, Escape gives it back", async () => {
      const opener = view.getByRole("button", { name: "➕ Assegna una scheda" });
      // Focus and Enter stand in for a click, to prove that the button works from the keyboard and
      // to make it the element that should get the focus back.
      await opener.focus();
      await marco.keyboard.press("Enter");
      const assign = marco.getByRole("dialog", { name: "Assegna una scheda a Giulia" });
      await assign.waitFor({ state: "visible" });
      expect(await assign.evaluate((box) => box.contains(document.activeElement))).toBe(true);
      await marco.keyboard.press("Escape");
      // Detached means gone from the document, not merely hidden. The focus is checked after that,
      // when the window can no longer be holding it.
      await assign.waitFor({ state: "detached" });
      await expect(opener).toBeFocused();
    });

    await test.step("Marco generates a plan and edits it: a swap, a rest, a removal", async () => {
      await view.getByRole("button", { name: "➕ Assegna una scheda" }).click();
      const assign = marco.getByRole("dialog", { name: "Assegna una scheda a Giulia" });
      await assign.getByLabel("Gruppo Muscolare").selectOption("gambe");
      await assign.getByLabel("Durata Allenamento").selectOption("30");
      await assign.getByRole("button", { name: "⚡ Genera" }).click();
      await assign.getByRole("button", { name: "✏️ Modifica" }).click();
      await editor.waitFor({ state: "visible" });
      const rows = editor.locator(".plan-editor-row");
      const first = rows.nth(0);
      const swap = first.locator('[data-action="swap"]');
      // The group's last exercise: a 30-minute plan never holds it already.
      await swap.selectOption({ index: (await swap.locator("option").count()) - 1 });
      // Read after the swap, when the chosen option's text ends in " (attuale)". With "Affondi"
      // picked, swappedTo is "Affondi (attuale)", which is why the comparison below adds that
      // ending to the plain name in planRows.
      const swappedTo = await swap.evaluate(
        (select: HTMLSelectElement) => select.selectedOptions[0]?.textContent ?? "",
      );
      await first.locator('[data-action="rest"]').fill("90s");
      // The name is taken before the click, because once the row is gone nth(1) points at the
      // exercise that followed it.
      const removed = await rows.nth(1).locator(".plan-editor-name").textContent();
      await rows.nth(1).locator('[data-action="remove"]').click();
      await expectGoodLayout(marco, "the plan editor", "#plan-editor");
      await expectNoSeriousA11yViolations(marco, "the plan editor");
      await editor.locator(".plan-editor-apply").click();
      await editor.waitFor({ state: "detached" });
      // The names are read when the editor is gone, so they are those of the plan in the assign
      // window, with the edits applied.
      planRows = await assign.locator(".assign-exercise-name").allTextContents();
      // The editor numbers its rows and the assign window's names are compared without numbers, so
      // the leading "2. " is cut off: "2. Affondi" is looked for as "Affondi".
      expect(planRows).not.toContain(removed?.replace(/^\d+\. /, ""));
      expect(`${planRows[0]} (attuale)`).toBe(swappedTo);
      await expect(assign.locator(".assign-exercise-meta").first()).toContainText("Riposo: 90s");
      await assign.getByLabel("Nome della scheda").fill(PLAN_NAME);
      await assign.getByLabel("Nota per il membro").fill(NOTE);
      await expectGoodLayout(marco, "the assign window", "#assign-plan-modal");
      await expectNoSeriousA11yViolations(marco, "the assign window");
      await screenshot(marco, "trainers-assign");
      await assign.getByRole("button", { name: "📋 Assegna" }).click();
      await assign.waitFor({ state: "detached" });
      const plan = view.locator(".client-plan", { hasText: PLAN_NAME });
      await plan.waitFor({ state: "visible" });
      // The starting point for the later check: the same element has to change to "1 volta, ultima
      // oggi" after Giulia's session.
      await expect(plan.locator(".client-plan-adherence")).toHaveText("Mai fatta");
    });

    await test.step("Giulia sees it under Dal tuo trainer and trains with it", async () => {
      // Her page was loaded before the plan was assigned; the reload lets it ask the server again,
      // and the kept sign-in spares her the form.
      await reloadSignedIn(giulia);
      await giulia.locator("#main-app").waitFor({ state: "visible" });
      await giulia.clock.runFor(1000);
      const block = giulia.getByRole("region", { name: "📋 Dal tuo trainer" });
      await block.waitFor({ state: "visible" });
      await expect(block.locator(".assigned-plan-name")).toHaveText(PLAN_NAME);
      await expect(block).toContainText("Da Marco");
      await expect(block).toContainText(NOTE);
      // Above the member's own list.
      expect(await block.evaluate((node) => node.nextElementSibling?.id)).toBe("schede-list");
      await expectGoodLayout(giulia, "Dal tuo trainer", "#fisio-content");
      await expectNoSeriousA11yViolations(giulia, "Dal tuo trainer");
      await screenshot(giulia, "trainers-assigned");
      await block.getByRole("button", { name: "▶️ Inizia allenamento" }).click();
      // Filled in before trainToTheEnd, whose first press of "✅ Serie fatta" logs them. The later
      // sets go through with their fields untouched, and 20 kg × 12 is what Marco's progress
      // window has to show first.
      await giulia.getByLabel("Peso (kg)").fill("20");
      await giulia.getByLabel("Ripetizioni", { exact: true }).fill("12");
      await trainToTheEnd(giulia);
      expect(await giulia.locator("#session-name").textContent()).not.toBe("");
    });

    await test.step("Marco's page says 1 volta, ultima oggi", async () => {
      // Marco's view of Giulia dates from before her session. Going back to the list and opening
      // her row again has to show the new figures without a reload of the page.
      await view.getByRole("button", { name: "← Clienti" }).click();
      await view.locator(".client-row", { hasText: "Giulia" }).getByRole("button").click();
      const plan = view.locator(".client-plan", { hasText: PLAN_NAME });
      await plan.waitFor({ state: "visible" });
      await expect(plan.locator(".client-plan-adherence")).toHaveText(/^1 volta, ultima oggi/);
      await expect(view.locator(".history-entry")).toHaveCount(1);
      // The session is listed for the trainer, but without a delete button: he can read a member's
      // history, not remove from it from here.
      await expect(view.locator(".history-entry-delete")).toHaveCount(0);
      await expectGoodLayout(marco, "a member's page", "#clienti-content");
      await expectNoSeriousA11yViolations(marco, "a member's page");
      await marco.emulateMedia({ colorScheme: "dark" });
      await expectNoSeriousA11yViolations(marco, "a member's page, dark");
      await screenshot(marco, "trainers-member-page-dark");
      // Back to light, so the steps that follow on this page don't run in the dark theme.
      await marco.emulateMedia({ colorScheme: "light" });
    });

    await test.step("Marco opens the progress of the exercise Giulia logged", async () => {
      const exercise = planRows[0] ?? "";
      const link = view
        .getByRole("region", { name: "📈 Progressi per esercizio" })
        .getByRole("button", { name: exercise, exact: true });
      await link.click();
      const progress = marco.getByRole("dialog", { name: `📈 ${exercise}` });
      await progress.locator(".progress-recent-sets").first().waitFor({ state: "visible" });
      // Her one session; the sets after the first were done at body weight.
      const sessions = await progress.locator(".progress-recent-sets").allTextContents();
      expect(sessions).toHaveLength(1);
      // The separator after "20 kg × 12" shows that more sets follow on the same line, so the
      // weighted set is checked as the first of several.
      expect(sessions[0]).toMatch(/^20 kg × 12 · /);
      await expectGoodLayout(marco, "a member's progress", "#exercise-progress-modal");
      await marco.keyboard.press("Escape");
      await progress.waitFor({ state: "detached" });
      await expect(link).toBeFocused();
    });

    await test.step("Giulia reads Marco's last access and turns sharing off", async () => {
      await openPanel(giulia);
      const access = giulia.locator(".trainer-access-list li");
      // Marco has opened her page more than once by now, yet the list has to hold a single line
      // for him, the last access.
      await expect(access).toHaveCount(1);
      // The day has one or two digits, the month is a word of letters and the time is hh:mm. The u
      // flag is what makes \p{L} match letters, accented ones included.
      await expect(access).toHaveText(/^Ultimo accesso: Marco, \d{1,2} \p{L}+, \d\d:\d\d$/u);
      await expect.poll(() => sharing.isEnabled()).toBe(true);
      await sharing.uncheck();
      await expect.poll(() => sharing.isEnabled()).toBe(true);
      expect(await sharing.isChecked()).toBe(false);
      await closePanel(giulia);
    });

    await test.step("Marco's next reload no longer lists her", async () => {
      await reloadSignedIn(marco);
      await clientsItem(marco).click();
      // The empty-list message is awaited first: a count of zero rows would also be true of a list
      // that hasn't loaded yet.
      await expect(view).toContainText("Nessun membro condivide ancora i suoi allenamenti con te.");
      await expect(view.locator(".client-row")).toHaveCount(0);
    });

    // Checked last, so that it covers what both pages did over the whole journey.
    expect([...member.blockedRequests, ...trainer.blockedRequests]).toEqual([]);
  });

  const SCHEDA_LABELS = { it: "Scheda", en: "Workout", es: "Rutina" } as const;
  // Three languages by two themes give six cases, such as ["it", "dark", "Scheda"]. They are built
  // while the file loads, because Playwright has to know its tests before running them.
  const NO_TRAINER_CASES = (["it", "en", "es"] as const).flatMap((language) =>
    (["light", "dark"] as const).map(
      (theme) => [language, theme, SCHEDA_LABELS[language]] as const,
    ),
  );
  for (const [language, theme, schedaLabel] of NO_TRAINER_CASES) {
    test(`a member who is no trainer never sees Clienti (${language}, ${theme})`, async ({
      openApp,
      server,
    }) => {
      const member = { ...MEMBER, email: `${language}.${theme}@gym.test` };
      await registerOnServer(server.url, member);
      const { page } = await openApp({
        storage: { orvaneLanguage: language },
        viewport: PHONE,
        colorScheme: theme,
        reducedMotion: "reduce",
      });
      await passIntro(page);
      await signInThroughForm(page, member.email, member.password);
      // A second on the page's clock gives a fourth item the chance to turn up before its absence
      // is checked.
      await page.clock.runFor(1000);
      const labels = await page.locator(".bottom-nav .nav-label").allTextContents();
      expect(labels).toHaveLength(3);
      expect(labels[1]).toBe(schedaLabel);
      // The item's name in all three languages is looked for whichever one the page is in, so a
      // label left untranslated is found too. Both counts include hidden elements: the section
      // mustn't be in the document at all.
      await expect(page.getByText(/Clienti|Clients|Clientes/)).toHaveCount(0);
      await expect(page.locator("#clienti-content, #assigned-plans")).toHaveCount(0);
    });
  }
});
