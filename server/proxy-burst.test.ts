// 150 phones arriving at once through the guide's nginx configuration, in front of three
// instances that keep the default connection caps.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { untrustedProxyWarning } from "./http/untrusted-proxy";
import { settingRow } from "./platform/settings-table";
import {
  loadOver,
  type Member,
  type Reply,
  registerOver,
  saveOver,
  signInOver,
} from "./support/http-calls";
import { startProxiedChain } from "./support/proxied-chain";
import { RAISED_LIMITS_ENV } from "./support/raised-limits";

const PHONES = Array.from({ length: 150 }, (_, n) => `127.0.1.${n + 1}`);
const INSTANCES = 3;

/** The limits the other tests raise, back at the defaults a gym owner starts with. */
const DEFAULT_LIMITS = Object.fromEntries(
  Object.keys(RAISED_LIMITS_ENV).map((name) => [
    name,
    settingRow(name as Parameters<typeof settingRow>[0]).default,
  ]),
);

/**
 * Without a value the TRUST_PROXY key is left out altogether, rather than passed as undefined.
 */
function chain(trustProxy: string | undefined) {
  return startProxiedChain(INSTANCES, {
    LOG_REQUESTS: "0",
    ...DEFAULT_LIMITS,
    ...(trustProxy ? { TRUST_PROXY: trustProxy } : {}),
  });
}

/** Every phone registers at once, then signs in, saves and lists, each step all together. */
async function burst(url: string): Promise<Reply[]> {
  const email = (phone: string) => `${phone}@example.test`;
  const registered = await Promise.all(
    PHONES.map((phone) => registerOver(url, email(phone), "password-123", phone)),
  );
  const signedIn = await Promise.all(
    PHONES.map((phone) => signInOver(url, email(phone), "password-123", phone)),
  );
  // Promise.all keeps the order of PHONES, and a failed sign-in leaves undefined in its place, so
  // index n still means the same phone below. Such a phone adds two replies instead of four, which
  // the final count reveals.
  const members = signedIn.map((reply): Member | undefined => {
    if (reply.status !== 200) return undefined;
    const body = reply.json<{ user: { id: number; email: string }; token: string }>();
    return { id: body.user.id, email: body.user.email, token: body.token };
  });
  const saved = await Promise.all(
    PHONES.flatMap((phone, n) => {
      const member = members[n];
      return member ? [saveOver(url, member, "Lunedì", phone)] : [];
    }),
  );
  const listed = await Promise.all(
    PHONES.flatMap((phone, n) => {
      const member = members[n];
      return member ? [loadOver(url, member, phone)] : [];
    }),
  );
  return [...registered, ...signedIn, ...saved, ...listed];
}

/**
 * Counts replies by status: 200, 200, 502 gives { 200: 2, 502: 1 }.
 */
const tally = (replies: Reply[]) => {
  const counts: Record<number, number> = {};
  for (const reply of replies) counts[reply.status] = (counts[reply.status] ?? 0) + 1;
  return counts;
};

describe("a burst of 150 phones through nginx", () => {
  let trusted: Awaited<ReturnType<typeof chain>>;
  beforeAll(async () => {
    trusted = await chain("127.0.0.1");
  }, 60_000);
  afterAll(() => trusted?.stop());

  test("with TRUST_PROXY set to nginx's address, every call is answered: no 502", async () => {
    // 150 phones times 4 steps is 600 replies. toEqual also fails on a key for any other status,
    // so one refusal is enough to break it.
    expect(tally(await burst(trusted.url))).toEqual({ 200: PHONES.length * 4 });
    expect(trusted.output()).not.toContain("TRUST_PROXY");
  }, 60_000);
});

test("without TRUST_PROXY the instances nginx rushes say, once each, to set it", async () => {
  const untrusted = await chain(undefined);
  try {
    // The replies are not checked here; the burst only has to bring traffic to the instances.
    await burst(untrusted.url);
    // Splitting on a text that occurs n times gives n + 1 pieces, hence the minus one.
    const warnings = untrusted.output().split(untrustedProxyWarning("127.0.0.1")).length - 1;
    expect(warnings).toBeGreaterThanOrEqual(1);
    // From 1 to 3 warnings pass: an instance may stay silent, but a fourth would mean that one had
    // repeated itself.
    expect(warnings).toBeLessThanOrEqual(INSTANCES);
  } finally {
    await untrusted.stop();
  }
}, 60_000);
