import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: [
      "src/**/*.test.ts",
      "server/**/*.test.ts",
      "scripts/**/*.test.ts",
      "build/**/*.test.ts",
      "tests/**/*.test.ts",
    ],
    environment: "node",
    setupFiles: ["tests/support/all-languages.ts"],
    globalSetup: ["tests/support/build-untouched.ts"],
    testTimeout: 20000,
    hookTimeout: 20000,
    // A poll waits on other processes and sockets, which a busy machine slows down.
    expect: { poll: { timeout: 10000 } },
  },
});
