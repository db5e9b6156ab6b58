/*
 * Plays connections into the watcher from a plain event emitter under a fake clock, so the tests
 * decide both the addresses and the passing of time.
 */
import { EventEmitter } from "node:events";
import type { Server } from "node:http";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { untrustedProxyWarning, watchForUntrustedProxy } from "./untrusted-proxy";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function watched() {
  const server = new EventEmitter();
  const warnings: string[] = [];
  watchForUntrustedProxy(server as unknown as Server, (line) => warnings.push(line));
  const connect = (count: number, remoteAddress: string) => {
    for (let n = 0; n < count; n += 1) server.emit("connection", { remoteAddress });
  };
  return { connect, warnings };
}

test("a proxy's rush from one address gets one warning line naming TRUST_PROXY, once", () => {
  const { connect, warnings } = watched();
  // Thirty is still allowed. The 31st, from the same address spelled differently, must join the
  // same count and set off the warning.
  connect(30, "::ffff:127.0.0.1");
  expect(warnings).toEqual([]);
  connect(1, "127.0.0.1");
  connect(500, "127.0.0.1");
  vi.advanceTimersByTime(60_000);
  // A new window and a new address still add nothing, because the watcher stops listening once it
  // has warned.
  connect(500, "10.0.0.9");
  expect(warnings).toEqual([untrustedProxyWarning("127.0.0.1")]);
  expect(warnings[0]).toMatch(/^Warning: .*TRUST_PROXY=127\.0\.0\.1 /);
  expect(warnings[0]).not.toContain("\n");
});

test("many phones, or one address's connections spread over time, are no proxy", () => {
  const { connect, warnings } = watched();
  for (let phone = 1; phone <= 200; phone += 1) connect(6, `192.168.43.${phone}`);
  // Each step of 10 seconds ends the window and clears the counts, so 250 connections never show
  // as more than 25.
  for (let minute = 0; minute < 10; minute += 1) {
    connect(25, "192.168.43.250");
    vi.advanceTimersByTime(10_000);
  }
  expect(warnings).toEqual([]);
});
