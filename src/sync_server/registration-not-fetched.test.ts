// @vitest-environment happy-dom
import { expect, test, vi } from "vitest";
import { register } from "./account-operations";

// Vitest hoists this above the imports; the factory throws once the lazy import asks for the
// module, so `lazy.load()` rejects.
vi.mock("./registration", () => {
  throw new TypeError("Failed to fetch dynamically imported module");
});

test("a registration whose code cannot be fetched fails as a request that got no reply", async () => {
  const result = await register({
    username: "mario",
    email: "mario@example.it",
    password: "Segreta123",
    confirmPassword: "Segreta123",
  });
  // Only the prefix is matched, which leaves the failure's own description free.
  expect(result).toEqual({ success: false, error: expect.stringMatching(/^Errore di rete: /) });
});
