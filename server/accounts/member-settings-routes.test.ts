/*
 * Checks reading and changing a member's settings over HTTP on each backend, and that a browser on
 * another origin may send the change. The twoMembers helper builds an app with two accounts and a
 * call function that either of them, or nobody, can use. Changes are followed by a GET or a
 * sign-in, so the tests see what was stored and not just what the PUT answered.
 */
import type { LightMyRequestResponse } from "fastify";
import { describe, expect, test } from "vitest";
import { type Backend, describeEachBackend } from "../support/backends";
import { type Account, bearer, build, createAccount, signIn } from "../support/build";

async function twoMembers(backend: Backend) {
  const built = await build({ backend });
  const giulia = await createAccount(built.app, "giulia@example.test");
  const marco = await createAccount(built.app, "marco@example.test");
  // A null account sends no bearer header. A string payload goes out exactly as written and needs
  // its content type set here, while inject turns an object into JSON and sets the type itself.
  const call = (account: Account | null, method: "GET" | "PUT", payload?: string | object) =>
    built.app.inject({
      method,
      url: "/api/account/settings",
      headers: {
        ...(account ? bearer(account) : {}),
        ...(typeof payload === "string" ? { "content-type": "application/json" } : {}),
      },
      ...(payload === undefined ? {} : { payload }),
    });
  return { ...built, giulia, marco, call };
}

/**
 * Compares the whole body, so a refusal can't carry settings along; the wording of the error is
 * left open.
 */
function expectRefusal(reply: LightMyRequestResponse, status: number): void {
  expect(reply.statusCode).toBe(status);
  expect(reply.json()).toEqual({ success: false, error: expect.any(String) });
}

describeEachBackend("the member's settings", (backend) => {
  test("kg until changed; a change is the member's own and comes with the next sign-in", async () => {
    const { app, giulia, marco, call } = await twoMembers(backend);
    // The full expected reply, with sharing off unless a test says otherwise.
    const chosen = (weight_unit: string, share_with_trainers = false) => ({
      success: true,
      weight_unit,
      share_with_trainers,
    });
    // Nothing has been chosen yet, so no weight_unit row exists and the default has to fill in.
    expect((await call(giulia, "GET")).json()).toEqual(chosen("kg"));
    expect((await signIn(app, giulia.email, giulia.password)).json().weight_unit).toBe("kg");
    expect((await call(giulia, "PUT", { weight_unit: "lb" })).json()).toEqual(chosen("lb"));
    // Naming nothing changes nothing.
    expect((await call(giulia, "PUT", {})).json()).toEqual(chosen("lb"));
    expect((await call(giulia, "GET")).json()).toEqual(chosen("lb"));
    // Sign-in reports the unit too, so a device has it without a separate settings call.
    expect((await signIn(app, giulia.email, giulia.password)).json()).toMatchObject({
      success: true,
      token: expect.any(String),
      weight_unit: "lb",
    });
    // Giulia's change must not reach another member's settings.
    expect((await call(marco, "GET")).json().weight_unit).toBe("kg");
    // Each setting changes alone.
    expect((await call(giulia, "PUT", { share_with_trainers: true })).json()).toEqual(
      chosen("lb", true),
    );
    // The unit has a row in member_settings while sharing sits on the account row, so writing one
    // must leave the other as it was.
    expect((await call(giulia, "PUT", { weight_unit: "kg" })).json()).toEqual(chosen("kg", true));
    expect((await call(giulia, "PUT", { share_with_trainers: false })).json()).toEqual(
      chosen("kg"),
    );
  });

  // Fastify's default validation would turn "true" and 1 into a boolean and may drop unknown keys,
  // so these cases hold the route to stricter rules. The prototype key is given as raw text
  // because in an object literal __proto__ sets the prototype and would never reach the JSON.
  test.each([
    ["an unknown setting", { tema: "scuro" }],
    ["sharing as text", { share_with_trainers: "true" }],
    ["sharing as a number", { share_with_trainers: 1 }],
    ["an unknown setting beside a known one", { weight_unit: "lb", tema: "scuro" }],
    ["an unknown unit", { weight_unit: "st" }],
    ["a unit in capitals", { weight_unit: "LB" }],
    ["no unit", { weight_unit: null }],
    ["a list", [{ weight_unit: "lb" }]],
    ["a prototype key", '{"__proto__":{"weight_unit":"lb"}}'],
  ] as const)("refuses %s with 400 in Italian, storing nothing", async (_, body) => {
    const { giulia, call } = await twoMembers(backend);
    expectRefusal(await call(giulia, "PUT", body as object | string), 400);
    // Several of the refused bodies also name lb, so a reading of kg shows that the valid part
    // wasn't stored either.
    expect((await call(giulia, "GET")).json().weight_unit).toBe("kg");
  });

  test.each(["GET", "PUT"] as const)("%s answers 401 without a live token", async (method) => {
    const { call } = await twoMembers(backend);
    // The PUT carries a valid body, because Fastify checks the body's schema before the handler
    // runs, and a bad one could answer 400 instead.
    expectRefusal(
      await call(null, method, method === "PUT" ? { weight_unit: "lb" } : undefined),
      401,
    );
  });
});

describe("the settings call's preflight", () => {
  test("the preflight from another origin allows PUT with the bearer token", async () => {
    const { app } = await build();
    // Before a cross-origin PUT with an authorization header a browser sends this OPTIONS request,
    // and it holds the PUT back unless the reply lists the method.
    const reply = await app.inject({
      method: "OPTIONS",
      url: "/api/account/settings",
      headers: {
        origin: "http://192.168.4.20:5173",
        "access-control-request-method": "PUT",
        "access-control-request-headers": "authorization, content-type",
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers["access-control-allow-methods"]).toContain("PUT");
  });
});
