// The app from a server with its own certificate: opened over HTTPS, the app talks HTTPS to
// it by itself, and a member registers, signs in and saves a plan without typing an address.
import { makeTestCertificate } from "../server/support/self-signed";
import {
  makeTempDir,
  startTempServer,
  type TempDir,
  type TempServer,
} from "../server/support/temp-server";
import { DIST_DIR, passIntro } from "./support/app-page";
import { expect, test } from "./support/fixtures";
import { acceptDialogs, generateLegPlan, registerAndSignIn } from "./support/journeys";

const MEMBER = { username: "Irene", email: "irene@example.it", password: "Cifrata-2025" };
let certificateDir: TempDir | undefined;
let server: TempServer | undefined;

// Made in the worker that runs the journey: the runner also loads this file to list it.
test.beforeAll(async () => {
  certificateDir = makeTempDir("kinetra-tls-");
  server = await startTempServer({
    staticDir: DIST_DIR,
    tls: makeTestCertificate(certificateDir.path),
  });
});
test.afterAll(async () => {
  await server?.close();
  certificateDir?.remove();
});

test.describe("over HTTPS", () => {
  test("register, sign in and save a plan; every request goes to the HTTPS address", async ({
    openApp,
  }) => {
    if (!server) throw new Error("server not started");
    const app = await openApp({
      server,
      storage: { orvaneLanguage: "it" },
      presetServerAddress: false,
      ignoreHTTPSErrors: true,
    });
    try {
      const { page } = app;
      page.setDefaultTimeout(15000);
      const requests: string[] = [];
      page.on("request", (request) => requests.push(request.url()));
      const dialogs = acceptDialogs(page);

      await test.step("registration and sign-in", async () => {
        expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
        await passIntro(page);
        await registerAndSignIn(page, MEMBER);
      });

      await test.step("a plan saved", async () => {
        await generateLegPlan(page);
        await page.getByPlaceholder("Nome della scheda").fill("Gambe sicure");
        await page.getByRole("button", { name: "💾 Salva Modifiche" }).click();
        await expect.poll(() => dialogs).toEqual(["✅ Scheda salvata con successo: Gambe sicure"]);
      });

      const origin = server.url;
      expect(requests.filter((url) => url.includes(".php"))).not.toEqual([]);
      expect(
        requests.filter((url) => !url.startsWith(`${origin}/`) && !url.startsWith("data:")),
      ).toEqual([]);
      expect(app.blockedRequests).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
