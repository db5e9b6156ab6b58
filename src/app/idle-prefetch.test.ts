/*
 * Checks that prefetching hooks onto `showMainApp` without changing what it does, and starts once
 * only. The first test passes its own scheduler, a plain array, to decide when idle time comes;
 * the second keeps the default scheduler and drives its timer with a fake clock.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { call, define, resetRegistryForTests } from "../platform/registry";
import { prefetchAfterMainScreen } from "./idle-prefetch";

// Prefetching replaces `showMainApp` with a wrapper, which would otherwise stay registered for the
// next test.
afterEach(() => resetRegistryForTests());

describe("prefetchAfterMainScreen", () => {
  test("starts every prefetch in the first idle time after the main screen shows, once", () => {
    const shown = vi.fn();
    define("showMainApp", shown);
    const idle: (() => void)[] = [];
    const prefetches = [vi.fn(), vi.fn()];
    prefetchAfterMainScreen(prefetches, (work) => idle.push(work));
    expect(idle).toHaveLength(0);

    call("showMainApp", null);
    expect(shown).toHaveBeenCalledWith(null);
    expect(prefetches[0]).not.toHaveBeenCalled();
    // Taking the work off the queue leaves it empty, so the later length of 0 proves that nothing
    // was scheduled again.
    idle.shift()?.();
    for (const prefetch of prefetches) expect(prefetch).toHaveBeenCalledTimes(1);

    // Shown again after a sign-out: everything is in or on its way already.
    call("showMainApp", null);
    expect(idle).toHaveLength(0);
    expect(shown).toHaveBeenCalledTimes(2);
  });

  test("without idle callbacks the prefetch waits a moment on a timer", () => {
    vi.useFakeTimers();
    // An empty `window` has no idle callback to offer, which forces the timer path.
    vi.stubGlobal("window", {});
    define("showMainApp", () => {});
    const prefetch = vi.fn();
    prefetchAfterMainScreen([prefetch]);
    call("showMainApp", null);
    // The two steps pin the wait to exactly 1000 ms: nothing at 999, the prefetch at 1000.
    vi.advanceTimersByTime(999);
    expect(prefetch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(prefetch).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
});
