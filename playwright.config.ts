import { defineConfig } from "@playwright/test";

// Browser journeys: Debian's Chromium (launched in e2e/support/fixtures.ts, never downloaded).
// Every journey may run on any worker: none leans on another's members, and each worker keeps
// a server per file, so half the machine's cores run them side by side. Run them with
// `npm run test:e2e`: it registers tsx under Playwright's own loader, for the server modules
// that import JSON by name, which Node's loader refuses.
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  outputDir: "e2e/artifacts/results",
  timeout: 90_000,
  // A wait on the browser and the server, which a busy machine slows down.
  expect: { timeout: 30_000 },
  fullyParallel: true,
  workers: "50%",
  forbidOnly: Boolean(process.env.CI),
  reporter: [["list"]],
  use: {
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    trace: "retain-on-failure",
  },
});
