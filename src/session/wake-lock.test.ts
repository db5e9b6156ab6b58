// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { isKeepAwakeVideoPlaying } from "./keep-awake-video";
import { keepScreenOn, letScreenSleep, renewScreenLock } from "./wake-lock";

// The lock and the wanted flag live at module level, so they outlast a test. Letting the screen
// sleep resets both and stops the video before the next test starts.
afterEach(() => {
  letScreenSleep();
  vi.unstubAllGlobals();
});

/** Lets the lock's promises run; no timer is involved. */
async function settle(): Promise<void> {
  // Each await gives way to promise callbacks already queued; a request and its catch need several
  // such turns.
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

/** A browser's wake lock that records its requests and hands out releasable locks. */
function offerWakeLock(secure: boolean, refuse = false) {
  // Locks are kept in the order they were granted, so a test can mark one released the way a
  // browser would.
  const held: { released: boolean; release(): Promise<void> }[] = [];
  const request = vi.fn(async () => {
    if (refuse) throw new DOMException("not allowed", "NotAllowedError");
    const lock = {
      released: false,
      async release() {
        lock.released = true;
      },
    };
    held.push(lock);
    return lock;
  });
  vi.stubGlobal("isSecureContext", secure);
  vi.stubGlobal("navigator", { wakeLock: { request } });
  return { request, held };
}

function setHidden(hidden: boolean): void {
  // The property has to be configurable, or the second call in a test could not redefine it.
  Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
}

describe("the screen lock", () => {
  test("in a secure context: asked at the start, again after the page comes back, let go at the end", async () => {
    const { request, held } = offerWakeLock(true);
    keepScreenOn();
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
    // The first lock is still held, so nothing is asked. A request would be made synchronously, so
    // the count can be checked without settling.
    renewScreenLock();
    expect(request).toHaveBeenCalledTimes(1);

    // The browser lets go of it while the page is hidden.
    if (held[0]) held[0].released = true;
    renewScreenLock();
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
    letScreenSleep();
    await settle();
    expect(held[1]?.released).toBe(true);
    // Once the session is over, the page coming back must not ask for a new lock.
    renewScreenLock();
    expect(request).toHaveBeenCalledTimes(2);
  });

  test("in a secure context the lock alone keeps the screen on: no video plays", async () => {
    offerWakeLock(true);
    keepScreenOn();
    await settle();
    expect(isKeepAwakeVideoPlaying()).toBe(false);
  });

  test.each([
    ["plain HTTP over the hotspot", false, false],
    ["a refusal", true, true],
  ])(
    "%s: the muted video keeps the screen on, pauses while hidden, stops at the end",
    async (_, secure, refuse) => {
      vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (
        this: HTMLMediaElement,
      ) {
        Object.defineProperty(this, "paused", { configurable: true, value: false });
        return Promise.resolve();
      });
      vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (
        this: HTMLMediaElement,
      ) {
        Object.defineProperty(this, "paused", { configurable: true, value: true });
      });
      const { request } = offerWakeLock(secure, refuse);
      expect(() => keepScreenOn()).not.toThrow();
      // Without a secure context the video starts at once; after a refusal it starts in the catch,
      // which needs these turns.
      await settle();
      expect(request).toHaveBeenCalledTimes(secure ? 1 : 0);
      expect(isKeepAwakeVideoPlaying()).toBe(true);
      const clip = document.querySelector<HTMLVideoElement>("video.keep-awake-video");
      expect(clip?.muted).toBe(true);
      expect(clip?.loop).toBe(true);

      setHidden(true);
      // While hidden, renewing pauses the video and asks for no lock.
      renewScreenLock();
      expect(isKeepAwakeVideoPlaying()).toBe(false);
      setHidden(false);
      // Coming back goes through the whole request again: the refusing browser refuses once more,
      // and the video restarts from the catch.
      renewScreenLock();
      await settle();
      expect(isKeepAwakeVideoPlaying()).toBe(true);

      letScreenSleep();
      expect(isKeepAwakeVideoPlaying()).toBe(false);
      expect(document.querySelector("video")).toBeNull();
    },
  );
});
