import { defineConfig } from "vitest/config";

// Browser journeys: each file drives its own Chromium against its own server.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 90000,
    hookTimeout: 90000,
    // A poll waits on the browser and the server, which a busy machine slows down.
    expect: { poll: { timeout: 30000 } },
    pool: "forks",
    maxWorkers: 4,
    fileParallelism: true,
  },
});
