import { defineConfig } from "@playwright/test";

// Browser journeys: Debian's Chromium (launched in e2e/support/fixtures.ts, never downloaded),
// each file on one worker with a server of its own.
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  outputDir: "e2e/artifacts/results",
  timeout: 90_000,
  // A wait on the browser and the server, which a busy machine slows down.
  expect: { timeout: 30_000 },
  fullyParallel: false,
  workers: 4,
  forbidOnly: Boolean(process.env.CI),
  reporter: [["list"]],
  use: {
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    trace: "retain-on-failure",
  },
});
