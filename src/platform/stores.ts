// The persistent and session key-value stores of texts, over the browser's storages.
// A store that the browser refuses (private mode, quota) reads as an empty one and passes
// the failure on write, so each caller's own failure rule applies.
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function browserStore(pick: () => Storage): KeyValueStore {
  return {
    getItem(key) {
      try {
        return pick().getItem(key);
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      pick().setItem(key, value);
    },
    removeItem(key) {
      pick().removeItem(key);
    },
  };
}

export const persistentStore: KeyValueStore = browserStore(() => globalThis.localStorage);
export const sessionStore: KeyValueStore = browserStore(() => globalThis.sessionStorage);
