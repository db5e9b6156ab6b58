/*
 * Puts two servers behind nginx, once with TRUST_PROXY set and once without, and checks through
 * real calls whose address the sign-in limit counts and which request id comes back. Each run
 * shares one started chain between its tests. Within the limit test the order matters: the first
 * phone spends its count, then repeats with a forged header, and then a second phone shows whether
 * that count was shared.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { formBody } from "./support/form-body";
import { call, signInOver } from "./support/http-calls";
import { startProxiedChain } from "./support/proxied-chain";

const LIMIT = 3;
/**
 * Two loopback addresses to call from, so that nginx sees two different clients on one machine.
 */
const PHONE = "127.0.0.2";
const OTHER_PHONE = "127.0.0.3";

/** Two instances on one database behind the example nginx configuration. */
function proxiedPair(trustProxy: string | undefined) {
  return startProxiedChain(2, {
    SIGN_IN_LIMIT_PER_MINUTE: String(LIMIT),
    LOG_REQUESTS: "0",
    ...(trustProxy ? { TRUST_PROXY: trustProxy } : {}),
  });
}

/** Sign-ins from one phone until the per-address limit answers. */
async function statusesFrom(url: string, address: string, count: number): Promise<number[]> {
  const statuses: number[] = [];
  for (let n = 0; n < count; n += 1) {
    // A new e-mail each time leaves the address as the thing that repeats, and awaiting each call
    // keeps the statuses in the order of the attempts.
    statuses.push(
      (await signInOver(url, `nobody${n}@example.test`, "password-123", address)).status,
    );
  }
  return statuses;
}

/** A phone that names another address itself: nginx replaces the header, so it still counts. */
async function forgedStatus(url: string, address: string): Promise<number> {
  const form = formBody([
    ["email", "forger@example.test"],
    ["password", "password-123"],
  ]);
  const reply = await call(`${url}/api_login.php`, {
    method: "POST",
    headers: { ...form.headers, "x-forwarded-for": "203.0.113.9" },
    body: form.payload,
    localAddress: address,
  });
  return reply.status;
}

// nginx's $request_id, or the server's own when it does not trust nginx.
const NGINX_ID = /^[0-9a-f]{32}$/;
/**
 * The hyphens keep the two patterns apart: an id of one kind can't match the other.
 */
const SERVER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe.each([
  ["with TRUST_PROXY, each phone has its own count", "127.0.0.1", [401, 401, 401], NGINX_ID],
  ["without it, every phone shares the proxy's count", undefined, [429, 429, 429], SERVER_ID],
] as const)("through nginx %s", (_name, trustProxy, otherPhone, requestId) => {
  let pair: Awaited<ReturnType<typeof proxiedPair>>;
  beforeAll(async () => {
    pair = await proxiedPair(trustProxy);
  }, 60_000);
  // `pair` is still undefined when the start failed.
  afterAll(() => pair?.stop());

  test("the per-address sign-in limit", async () => {
    expect(await statusesFrom(pair.url, PHONE, LIMIT + 1)).toEqual([401, 401, 401, 429]);
    expect(await forgedStatus(pair.url, PHONE)).toBe(429);
    // With a shared count the first phone has already used up the minute's three attempts, so even
    // the first try here gets 429.
    expect(await statusesFrom(pair.url, OTHER_PHONE, LIMIT)).toEqual(otherPhone);
  });

  test("the request id: never the one a phone made up", async () => {
    const reply = await call(`${pair.url}/healthz`, { headers: { "x-request-id": "forged" } });
    expect(reply.headers["x-request-id"]).toMatch(requestId);
  });
});
