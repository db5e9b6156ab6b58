// The journeys' fixtures: Debian's Chromium for each worker, one server for the journeys of a
// file that a worker runs, servers of a test's own, and the app opened on the clock, closed
// after the test, which fails when the page's policy refused anything.
import { test as base } from "@playwright/test";
import {
  type OpenAppOptions,
  type OpenedApp,
  openApp,
  startTestServer,
  type TestServer,
  type TestServerOptions,
} from "./app-page";
import { launchChromium } from "./chromium";
import { type OwnApi, startOwnApi } from "./own-api";

export { expect } from "@playwright/test";

export type OpenApp = (options?: Partial<OpenAppOptions>) => Promise<OpenedApp>;

interface JourneyFixtures {
  /** The settings of the file's server: `test.use({ serverOptions })` at the file's top. */
  serverOptions: TestServerOptions;
  /** The file's server on this worker, started by the first journey that asks for it. */
  server: TestServer;
  /** The app in a new context, on the file's server unless `server` says otherwise. */
  openApp: OpenApp;
  /** A server of the test's own, closed after the test. */
  startServer: (options?: TestServerOptions) => Promise<TestServer>;
  /** An API server of the test's own that it may stop and start again, closed after the test. */
  startOwnApi: () => Promise<OwnApi>;
}

/** What a journey's own helpers take to open the app on servers of their own. */
export type Journey = Pick<JourneyFixtures, "openApp" | "startServer">;

interface WorkerFixtures {
  /** Classic scrollbars that take width; a file that sets it gets workers of its own. */
  scrollbars: boolean;
  /** The server of the file the worker runs now; the previous file's closes when it moves on. */
  fileServer: (file: string, options: TestServerOptions) => Promise<TestServer>;
}

export const test = base.extend<JourneyFixtures, WorkerFixtures>({
  // The runner gives every context en-US, whose header would hide the one a journey sets;
  // the browser's own language stands, as it did for a member's phone.
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures asked for from this pattern.
  locale: async ({}, use) => {
    await use(undefined);
  },
  scrollbars: [false, { option: true, scope: "worker" }],
  browser: [
    async ({ playwright, scrollbars }, use) => {
      const browser = await launchChromium(playwright.chromium, { scrollbars });
      await use(browser);
      await browser.close();
    },
    { scope: "worker" },
  ],
  fileServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures asked for from this pattern.
    async ({}, use) => {
      let current: { file: string; server: Promise<TestServer> } | undefined;
      await use(async (file, options) => {
        if (current?.file !== file) {
          const previous = current?.server;
          current = { file, server: startTestServer(options) };
          await (await previous)?.close();
        }
        return current.server;
      });
      await (await current?.server)?.close();
    },
    { scope: "worker" },
  ],
  serverOptions: [{}, { option: true }],
  server: async ({ fileServer, serverOptions }, use, testInfo) => {
    await use(await fileServer(testInfo.file, serverOptions));
  },
  openApp: async ({ browser, fileServer, serverOptions }, use, testInfo) => {
    const opened: OpenedApp[] = [];
    await use(async (options = {}) => {
      const server = options.server ?? (await fileServer(testInfo.file, serverOptions));
      const app = await openApp(browser, { ...options, server });
      opened.push(app);
      return app;
    });
    const violations = opened.flatMap((app) => app.cspViolations);
    await Promise.all(opened.map((app) => app.close()));
    if (violations.length > 0) {
      throw new Error(`the page's policy refused:\n${violations.join("\n")}`);
    }
  },
  startServer: closedAfterTest(startTestServer),
  startOwnApi: closedAfterTest(startOwnApi),
});

/** A fixture that hands the test `start`, and closes whatever the test started with it. */
function closedAfterTest<A extends unknown[], T extends { close(): Promise<void> }>(
  start: (...args: A) => Promise<T>,
) {
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures asked for from this pattern.
  return async ({}, use: (start: (...args: A) => Promise<T>) => Promise<void>) => {
    const started: T[] = [];
    await use(async (...args) => {
      const value = await start(...args);
      started.push(value);
      return value;
    });
    await Promise.all(started.map((value) => value.close()));
  };
}
