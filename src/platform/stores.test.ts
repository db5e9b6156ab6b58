/*
 * Checks the failure rule of both stores: a refused read gives null, while a refused write reaches
 * the caller. The storage is refused in two places, when the global is reached and when its
 * methods are called.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { persistentStore, sessionStore } from "./stores";

afterEach(() => vi.unstubAllGlobals());

const refusing = {
  getItem: () => {
    throw new DOMException("denied", "SecurityError");
  },
  setItem: () => {
    throw new DOMException("full", "QuotaExceededError");
  },
  removeItem: () => {},
};

describe.each([
  { name: "persistent", store: persistentStore, global: "localStorage" },
  { name: "session", store: sessionStore, global: "sessionStorage" },
])("the $name store refused by the browser", ({ store, global }) => {
  test("reads as empty when the storage itself cannot be reached", () => {
    // The getter throws on mere access, so the read gives null only because the store looks the
    // global up inside its `try`, at each call.
    Object.defineProperty(globalThis, global, {
      configurable: true,
      get() {
        throw new DOMException("denied", "SecurityError");
      },
    });
    try {
      expect(store.getItem("orvaneLanguage")).toBeNull();
    } finally {
      // The throwing getter is removed even when the expectation fails, so it can't break later
      // tests.
      Reflect.deleteProperty(globalThis, global);
    }
  });

  test("reads as empty when a read throws, and passes a failed write on", () => {
    vi.stubGlobal(global, refusing);
    expect(store.getItem("orvaneLanguage")).toBeNull();
    expect(() => store.setItem("orvaneLanguage", "es")).toThrow("full");
  });
});
