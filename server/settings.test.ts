/*
 * Checks that environment text becomes typed overrides holding just what was set, and that bad
 * values throw. Parsing and range checks are separate steps: settingsFromEnv reads the strings,
 * then resolveSettings fills in defaults and checks bounds.
 */
import { describe, expect, test } from "vitest";
import { resolveSettings, settingsFromEnv } from "./settings";

describe("settings from the environment", () => {
  test("reads what is set and leaves the rest to the defaults", () => {
    const settings = settingsFromEnv({
      HASH_COST_LOG2: "15",
      SESSION_TTL_HOURS: "2",
      CORS_ORIGINS: "http://a.local, http://b.local",
    });
    expect(settings).toEqual({
      hashCostLog2: 15,
      sessionTtlMs: 2 * 60 * 60 * 1000,
      corsOrigins: ["http://a.local", "http://b.local"],
    });
    expect(resolveSettings(settings).signInMaxFailures).toBe(5);
    // "*" is already the default, so it adds no override.
    expect(settingsFromEnv({ CORS_ORIGINS: "*" })).toEqual({});
  });

  const refused = [
    [{ HASH_COST_LOG2: "abc" }],
    [{ HASH_COST_LOG2: "17.5" }],
    [{ SESSION_TTL_HOURS: "-1" }],
  ] as const;

  test.each(refused)("refuses %j instead of guessing", (env) => {
    expect(() => settingsFromEnv(env)).toThrow();
  });

  test("refuses costs that cannot run", () => {
    // The accepted range is 1 to 20, so 0 and 21 sit just outside it.
    expect(() => resolveSettings({ hashCostLog2: 0 })).toThrow();
    expect(() => resolveSettings({ hashCostLog2: 21 })).toThrow();
  });
});
