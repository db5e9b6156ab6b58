/*
 * Checks the limit on simultaneous requests per forwarded address, on a Fastify app that trusts
 * one proxy. The /slow route answers only when its function in `held` is called, so the test
 * decides how many requests are in flight at each step.
 */
import Fastify from "fastify";
import { expect, test } from "vitest";
import { handleError } from "./errors";
import { limitForwardedRequests } from "./forwarded-requests";
import { trustedProxyMatcher } from "./trust-proxy";

const PROXY = "10.0.0.1";

test("behind a trusted proxy each forwarded phone may hold only its own share of requests", async () => {
  const app = Fastify({ trustProxy: [PROXY] });
  app.setErrorHandler((error, request, reply) => handleError(error, request, reply));
  limitForwardedRequests(app, { perAddress: 2, isTrustedProxy: trustedProxyMatcher([PROXY]) });
  const held: (() => void)[] = [];
  app.get("/slow", () => new Promise<string>((resolve) => held.push(() => resolve("done"))));
  await app.ready();
  const from = (remoteAddress: string, phone?: string) =>
    app.inject({
      url: "/slow",
      remoteAddress,
      headers: phone ? { "x-forwarded-for": phone } : {},
    });

  const first = [from(PROXY, "198.51.100.1"), from(PROXY, "198.51.100.1")];
  // Both must be in flight before the third is sent, or it could find a free place.
  await expect.poll(() => held.length).toBe(2);
  const third = await from(PROXY, "198.51.100.1");
  expect([third.statusCode, third.json().success]).toEqual([429, false]);

  // Another phone through the same proxy, and a direct client (its sockets are capped instead).
  const others = [from(PROXY, "198.51.100.2"), from("192.0.2.7"), from("192.0.2.7")];
  // The first 2 are still held; the other phone adds 1 and the direct client 2.
  await expect.poll(() => held.length).toBe(5);
  // splice empties the list, so the later wait for a length of 1 sees only the new request.
  for (const release of held.splice(0)) release();
  const answered = await Promise.all([...first, ...others]);
  expect(answered.map((reply) => reply.statusCode)).toEqual([200, 200, 200, 200, 200]);

  // Answered requests leave the count.
  const again = from(PROXY, "198.51.100.1");
  await expect.poll(() => held.length).toBe(1);
  held[0]?.();
  expect((await again).statusCode).toBe(200);
  await app.close();
});
