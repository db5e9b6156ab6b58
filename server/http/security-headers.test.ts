// Every reply, whatever answered it, carries the security headers: nosniff, no framing, no
// referrer, the permissions policy, a charset on every text type, and no caching of API answers.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { InjectOptions } from "fastify";
import { describe, expect, test } from "vitest";
import {
  bearer,
  build,
  createAccount,
  loadWorkouts,
  register,
  saveWorkout,
  signIn,
  tempDir,
} from "../support/build";

/**
 * Lays out the smallest build that gives the server a page, a script and a stylesheet to serve, in
 * a fresh folder whose path becomes staticDir.
 */
function builtApp(): string {
  const dir = tempDir();
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), '<meta name="kinetra-server" content="" />');
  writeFileSync(join(dir, "assets", "app.js"), "export {};\n");
  writeFileSync(join(dir, "assets", "app.css"), "body{}\n");
  return dir;
}

describe("security headers", () => {
  test("on pages, assets, API answers and every kind of refusal", async () => {
    const { app } = await build({ staticDir: builtApp() });
    const account = await createAccount(app);
    // Options for a call with the account's token. The payload key is left out, not set to
    // undefined, when there is none: cases that need a raw body spread these options and add their
    // own. A spread replaces the headers as a whole, which is why those cases repeat the token
    // beside their content type.
    const json = (method: "POST" | "GET", url: string, payload?: unknown): InjectOptions => ({
      method,
      url,
      headers: bearer(account),
      ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
    });
    // The awaits run from top to bottom, so the workout is saved before the list is loaded. The
    // keys are the names that a failed check prints.
    const replies = {
      page: await app.inject({ url: "/" }),
      script: await app.inject({ url: "/assets/app.js" }),
      styles: await app.inject({ url: "/assets/app.css" }),
      health: await app.inject({ url: "/healthz" }),
      registered: await register(app, { email: "other@example.test" }),
      "registration refused": await register(app, { email: "bad" }),
      "signed in": await signIn(app, account.email, account.password),
      "sign-in refused": await signIn(app, account.email, "wrong-password"),
      saved: await saveWorkout(app, account),
      listed: await loadWorkouts(app, account),
      "no token": await app.inject({ url: "/app_workout_api.php?action=load&user_id=1&email=x" }),
      "unknown action": await app.inject(json("POST", "/app_workout_api.php?action=nope", {})),
      "malformed JSON": await app.inject({
        ...json("POST", "/app_workout_api.php?action=save"),
        headers: { ...bearer(account), "content-type": "application/json" },
        payload: "{",
      }),
      "too large": await app.inject({
        ...json("POST", "/app_change_password.php"),
        headers: { ...bearer(account), "content-type": "application/json" },
        payload: JSON.stringify({ pad: "x".repeat(200_000) }),
      }),
      "wrong type": await app.inject({
        method: "POST",
        url: "/app_change_password.php",
        headers: { "content-type": "text/xml" },
        payload: "<x/>",
      }),
      "wrong charset": await app.inject({
        ...json("POST", "/app_workout_api.php?action=save"),
        headers: { ...bearer(account), "content-type": "application/json; charset=utf-16" },
        payload: "{}",
      }),
      "form without a boundary": await app.inject({
        method: "POST",
        url: "/api_login.php",
        headers: { "content-type": "multipart/form-data" },
        payload: "email=a",
      }),
      "not found": await app.inject({ url: "/nothing-here" }),
      preflight: await app.inject({
        method: "OPTIONS",
        url: "/app_workout_api.php?action=save",
        headers: { origin: "http://phone.local", "access-control-request-method": "POST" },
      }),
    };
    // One loop holds every reply to the same rules, so a case added above is covered without any
    // check of its own. The soft checks let the loop go on after a failure, and one run shows each
    // reply and header that is wrong.
    for (const [name, reply] of Object.entries(replies)) {
      // A reply without a content type gives an empty string here, which the charset check below
      // then passes over.
      const type = String(reply.headers["content-type"] ?? "");
      // Told by exclusion: whatever is not one of these three names counts as an API answer and
      // must not be cached, the health check, the unknown address and the preflight included. A
      // new static case has to be added to this list.
      const isApi = !["page", "script", "styles"].includes(name);
      // Rules out server errors only; which refusal each case gets is not checked here.
      expect.soft(reply.statusCode, name).toBeLessThan(500);
      expect.soft(reply.headers["x-content-type-options"], name).toBe("nosniff");
      expect.soft(reply.headers["x-frame-options"], name).toBe("DENY");
      expect.soft(reply.headers["referrer-policy"], name).toBe("no-referrer");
      // Fixes the first feature, camera somewhere after it, and the wake lock as the last. Denied
      // features can be added between them without touching this pattern.
      expect
        .soft(reply.headers["permissions-policy"], name)
        .toMatch(/^accelerometer=\(\), .*camera=\(\), .*, screen-wake-lock=\(self\)$/);
      // The "; " before the directive shows that it was appended to the page's own policy and did
      // not take its place.
      if (name === "page") {
        expect.soft(reply.headers["content-security-policy"]).toMatch(/; frame-ancestors 'none'$/);
      }
      // The ^ binds to "text/" alone, so "json" and "javascript" match anywhere in the type, as in
      // application/json.
      if (/^text\/|json|javascript/.test(type)) expect.soft(type, name).toMatch(/charset=utf-8/i);
      if (isApi) expect.soft(reply.headers["cache-control"], name).toBe("no-store");
    }
  });
});
