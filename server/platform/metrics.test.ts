import { expect, test } from "vitest";
import { describeEachBackend } from "../support/backends";
import { bearer, build, createAccount, saveWorkout, signIn } from "../support/build";

const TOKEN = "t".repeat(40);

describeEachBackend("metrics", (backend) => {
  test("a scrape shows requests by route pattern and status, hashing, the pool, refusals and the build", async () => {
    const { app } = await build({
      backend,
      settings: { metricsToken: TOKEN, clientMaxAttempts: 3, saveLimitPerMinute: 1 },
    });
    const scrape = async () => {
      const reply = await app.inject({
        url: "/metrics",
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      expect(reply.headers["content-type"]).toMatch(/^text\/plain; version=0\.0\.4/);
      return Object.assign(
        (name: string, labels: Record<string, unknown> = {}) => figure(reply.body, name, labels),
        { text: reply.body },
      );
    };
    const before = await scrape();
    expect(before("kinetra_build_info", { version: expect.any(String), backend })).toBe(1);
    expect(before("kinetra_limit_refusals_total", { kind: "sign-in" })).toBe(0);
    expect(before("kinetra_hash_queue_length")).toBe(0);
    expect(before("kinetra_db_pool_size")).toBe(backend === "postgres" ? 10 : undefined);

    const account = await createAccount(app, "metrics@example.test");
    await saveWorkout(app, account);
    await saveWorkout(app, account);
    for (let n = 0; n < 3; n += 1) await signIn(app, "nobody@example.test", "password-123");
    await app.inject({ url: "/api/history/12345", method: "DELETE", headers: bearer(account) });
    await app.inject({ url: "/no/such/page/4711" });

    const after = await scrape();
    const login = { method: "POST", route: "/api_login.php" };
    expect(after("kinetra_http_requests_total", { ...login, status: "200" })).toBe(1);
    expect(after("kinetra_http_requests_total", { ...login, status: "401" })).toBe(2);
    expect(after("kinetra_http_requests_total", { ...login, status: "429" })).toBe(1);
    expect(after("kinetra_http_request_duration_seconds_count", { ...login, status: "401" })).toBe(
      2,
    );
    // The pattern, never the id a member asked for.
    expect(
      after("kinetra_http_requests_total", { method: "DELETE", route: "/api/history/:id" }),
    ).toBe(1);
    expect(after("kinetra_http_requests_total", { route: "none", status: "404" })).toBe(1);
    expect(after.text).not.toContain("12345");
    expect(after("kinetra_limit_refusals_total", { kind: "sign-in" })).toBe(1);
    expect(after("kinetra_limit_refusals_total", { kind: "saves" })).toBe(1);
    // The registration's hash, the sign-in's and the two wrong passwords'.
    expect(after("kinetra_hash_wait_seconds_count")).toBe(4);
    if (backend === "postgres") {
      expect(after("kinetra_db_pool_in_use")).toBeGreaterThanOrEqual(0);
      expect(after("kinetra_db_pool_waiting")).toBe(0);
    }
  });
});

/** The sample of `name` whose labels include `labels`; undefined when there is none. */
function figure(text: string, name: string, labels: Record<string, unknown>): number | undefined {
  for (const line of text.split("\n")) {
    const match = /^([a-z_]+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match || match[1] !== name) continue;
    const found = Object.fromEntries(
      [...(match[2] ?? "").matchAll(/(\w+)="([^"]*)"/g)].map((pair) => [pair[1], pair[2]]),
    );
    if (expect.objectContaining(labels).asymmetricMatch(found)) return Number(match[3]);
  }
  return undefined;
}
