/*
 * Sends raw bodies over HTTP to a started server, once as a registration form and once as a JSON
 * workout. Bytes that are not valid UTF-8 must be refused with the same error on both routes, and
 * a later request checks that nothing was kept. The last test guards the other side: valid text
 * beyond ASCII still gets through.
 */
import { describe, expect, test } from "vitest";
import { startedServer } from "../support/build";
import { formBody } from "../support/form-body";
import { call, loadOver, type Member, memberOver, registerOver } from "../support/http-calls";
import { WRONG_CHARSET } from "./errors";

/** The body with its one "§" (two bytes in UTF-8) replaced by raw bytes. */
function withBytes(body: Buffer, bytes: readonly number[]): Buffer {
  const at = body.indexOf("§");
  return Buffer.concat([body.subarray(0, at), Buffer.from(bytes), body.subarray(at + 2)]);
}

const registration = (fullname: string) =>
  formBody([
    ["fullname", fullname],
    ["email", "anna@x.it"],
    ["password", "password-123"],
    ["confirm_password", "password-123"],
  ]);

const workout = (member: Member, name: string) =>
  Buffer.from(
    JSON.stringify({
      user_id: member.id,
      email: member.email,
      name,
      exercises: [{ name: "Squat", sets: "5", reps: "5", notes: "", muscle: "Gambe" }],
    }),
  );

describe("a body that is not UTF-8", () => {
  // A lenient decoder would put U+FFFD in place of such bytes and carry on, storing a text the
  // member never wrote.
  const faults = [
    ["a Latin-1 byte", [0xe0]],
    ["a sequence cut short", [0xe2, 0x82]],
    ["an encoded surrogate", [0xed, 0xa0, 0x80]],
    ["an overlong slash", [0xc0, 0xaf]],
  ] as const;

  test.each(faults)("%s in a registration form is refused, nothing stored", async (_l, bytes) => {
    const server = await startedServer();
    const form = registration("Anna §");
    const reply = await call(`${server.url}/register.php`, {
      method: "POST",
      headers: form.headers,
      body: withBytes(form.payload, bytes),
    });
    expect([reply.status, reply.json()]).toEqual([400, { success: false, error: WRONG_CHARSET }]);
    // The same address can still register, so the refused form left no account behind.
    expect((await registerOver(server.url, "anna@x.it")).body).toBe("check_circle");
  });

  test.each(faults)("%s in a saved workout is refused, nothing stored", async (_l, bytes) => {
    const server = await startedServer();
    // The account and its token come first, so that the bytes are the one thing wrong with the
    // save.
    await registerOver(server.url, "anna@x.it");
    const member = await memberOver(server.url, "anna@x.it");
    const reply = await call(`${server.url}/app_workout_api.php?action=save`, {
      method: "POST",
      headers: { authorization: `Bearer ${member.token}`, "content-type": "application/json" },
      body: withBytes(workout(member, "Gambe §"), bytes),
    });
    expect([reply.status, reply.json()]).toEqual([400, { success: false, error: WRONG_CHARSET }]);
    expect((await loadOver(server.url, member)).json().workouts).toEqual([]);
  });

  test("a body in UTF-8 beyond ASCII is taken as it is", async () => {
    const server = await startedServer();
    // The emoji is a sequence held together by a zero-width joiner, a format character that must
    // not be refused as a control character.
    const form = registration("Niccolò 🏋️‍♀️");
    const reply = await call(`${server.url}/register.php`, {
      method: "POST",
      headers: form.headers,
      body: form.payload,
    });
    expect(reply.body).toBe("check_circle");
  });
});
