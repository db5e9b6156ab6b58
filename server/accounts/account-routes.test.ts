/*
 * Drives registration, sign-in and password change through injected requests, with each suite run
 * against the backend it is handed. A test builds its own app, sends requests through the shared
 * helpers, then checks the reply and, where storage matters, reads the tables through `sql`.
 * Registration reports its form outcomes as plain-text markers, often with status 200, while
 * sign-in and password change answer in JSON. Limits and expiry are tested with a clock the test
 * moves by hand, and the cost of sign-ins with a hasher that counts its calls.
 */
import { expect, test } from "vitest";
import { describeEachBackend } from "../support/backends";
import { bearer, build, countingHasher, createAccount, register, signIn } from "../support/build";
import { formBody } from "../support/form-body";

describeEachBackend("POST /register.php", (backend) => {
  test("creates the account with the trimmed name and the canonical e-mail", async () => {
    const { app, sql } = await build({ backend });
    const reply = await register(app, { fullname: "  Giulia  ", email: "  GIULIA@Example.TEST " });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(reply.body).toBe("check_circle");
    // The default empty row turns a missing account into a failed comparison below instead of a
    // TypeError on undefined.
    const [row = {}] = await sql<Record<string, string>>(
      "SELECT username, email, password_hash FROM users",
    );
    expect(row.username).toBe("Giulia");
    expect(row.email).toBe("giulia@example.test");
    expect(row.password_hash).toMatch(/^scrypt\$10\$8\$1\$/);
    expect(row.password_hash).not.toContain("password-123");
  });

  test("lower-cases beyond ASCII, as the app does", async () => {
    const { app } = await build({ backend });
    // Lower-casing limited to ASCII would leave É as it is, and the second spelling would then
    // open another account.
    expect((await register(app, { email: "ÉLODIE@Example.test" })).body).toBe("check_circle");
    expect((await register(app, { email: "élodie@example.test" })).body).toBe("user_email_exists");
  });

  // Each row gives the fields that differ from the helper's defaults, the status and the marker. A
  // null marker means the body's wording is left open. Refused lengths are 2 and 21 characters for
  // the name, 7 and 129 for the password; a name of blanks gets the same marker as an empty one.
  const outcomes = [
    ["missing name", { fullname: "", email: "a@b.it" }, 200, "all_fields_required"],
    ["blank name", { fullname: "   ", email: "a@b.it" }, 200, "all_fields_required"],
    ["missing e-mail", { email: "" }, 200, "all_fields_required"],
    [
      "missing password",
      { email: "a@b.it", password: "", confirm: "" },
      200,
      "all_fields_required",
    ],
    ["mismatch", { email: "a@b.it", confirm: "password-124" }, 200, "register_password_mismatch"],
    ["short name", { fullname: "Al", email: "a@b.it" }, 400, null],
    ["long name", { fullname: "x".repeat(21), email: "a@b.it" }, 400, null],
    ["e-mail without @", { email: "giulia.example.test" }, 400, null],
    ["e-mail without a dot after @", { email: "giulia@example" }, 400, null],
    ["short password", { email: "a@b.it", password: "1234567" }, 400, null],
    ["long password", { email: "a@b.it", password: "p".repeat(129) }, 400, null],
    [
      "a terminal title sequence in the name",
      { fullname: "\u001b]0;x\u0007Giulia", email: "a@b.it" },
      400,
      null,
    ],
    ["NUL in the name", { fullname: "Giu\u0000lia", email: "a@b.it" }, 400, null],
    ["a C1 control in the name", { fullname: "Giulia\u009b", email: "a@b.it" }, 400, null],
    ["BEL in the e-mail", { email: "a\u0007@b.it" }, 400, null],
  ] as const;

  test.each(outcomes)("%s", async (_label, account, status, marker) => {
    const { app, sql } = await build({ backend });
    const reply = await register(app, account);
    expect(reply.statusCode).toBe(status);
    // A marker must be the whole body, not just part of it; the other refusals only have to be
    // plain text.
    if (marker) expect(reply.body).toBe(marker);
    else expect(reply.headers["content-type"]).toMatch(/^text\/plain; charset=utf-8/);
    // The app started without accounts, so an empty table shows that the refusal came before
    // anything was stored.
    expect(await sql("SELECT id FROM users")).toEqual([]);
  });

  test("a refusal never echoes what was sent, so no input forges a marker", async () => {
    const { app } = await build({ backend });
    // The address has no @, which forces the refusal, and both fields carry the success marker, so
    // an echo of either one would show up in the body.
    const reply = await register(app, { fullname: "check_circle", email: "check_circle" });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).not.toContain("check_circle");
  });

  test("an existing address gets user_email_exists", async () => {
    const { app } = await build({ backend });
    await register(app, { email: "giulia@example.test" });
    const again = await register(app, { email: "Giulia@Example.test" });
    // A taken address is also answered with 200, so a client has to read the body to tell it from
    // success.
    expect([again.statusCode, again.body]).toEqual([200, "user_email_exists"]);
  });

  test("twenty parallel registrations of one address in different cases make one account", async () => {
    const { app, sql } = await build({ backend });
    // Each spelling upper-cases a different set of letters, some with blanks around.
    const spellings = Array.from({ length: 20 }, (_, n) => {
      const cased = [..."marco@x.it"].map((char, i) => ((n >> i) & 1 ? char.toUpperCase() : char));
      // Multiples of 3, zero included, get the surrounding blanks; the rest go out bare.
      return n % 3 ? cased.join("") : `  ${cased.join("")} `;
    });
    // Checks the test data itself: with repeated spellings the race would cover fewer cases than
    // it claims.
    expect(new Set(spellings).size).toBe(20);
    // The requests start together, so a lookup followed by a separate insert could let several
    // pass. One success and 19 refusals account for all 20 replies, which also rules out a server
    // error among them.
    const replies = await Promise.all(spellings.map((email) => register(app, { email })));
    const bodies = replies.map((reply) => reply.body);
    expect(bodies.filter((body) => body === "check_circle")).toHaveLength(1);
    expect(bodies.filter((body) => body === "user_email_exists")).toHaveLength(19);
    expect(await sql("SELECT email FROM users")).toEqual([{ email: "marco@x.it" }]);
  });

  // Fields are lists of pairs because an object cannot hold the same key twice. A repeated field
  // is a bad request with 400, while a value or a field count over the limits gets 413.
  const oddForms = [
    [
      "a field sent twice",
      [
        ["fullname", "Giulia"],
        ["email", "a@b.it"],
        ["email", "c@d.it"],
        ["password", "password-123"],
        ["confirm_password", "password-123"],
      ],
      400,
    ],
    [
      "a value cut by the size limit",
      [
        ["fullname", "Giulia"],
        ["email", "a@b.it"],
        ["password", `password-${"x".repeat(2000)}`],
        ["confirm_password", "password-123"],
      ],
      413,
    ],
    ["too many fields", Array.from({ length: 12 }, (_, i) => [`f${i}`, "x"] as const), 413],
  ] as const;

  test.each(oddForms)("refuses %s and creates nothing", async (_label, fields, status) => {
    const { app, sql } = await build({ backend });
    // The request is built directly from the pairs, and the refusal comes in the JSON shape,
    // unlike the plain-text replies to a form that could be read.
    const reply = await app.inject({ method: "POST", url: "/register.php", ...formBody(fields) });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ success: false, error: expect.any(String) });
    expect(await sql("SELECT id FROM users")).toEqual([]);
  });

  // The parser's own complaints about a broken body are the client's fault, not ours.
  const brokenForms = [
    [
      "no boundary",
      "multipart/form-data",
      '--b\r\nContent-Disposition: form-data; name="email"\r\n\r\na@b.it\r\n--b--\r\n',
    ],
    [
      "a body cut off inside a part",
      "multipart/form-data; boundary=b",
      '--b\r\nContent-Disposition: form-data; name="email"\r\n\r\na@b.i',
    ],
    [
      "a body cut off inside the part headers",
      "multipart/form-data; boundary=b",
      "--b\r\nContent-Dispos",
    ],
  ] as const;

  // The payloads are raw strings, so the broken framing reaches the parser exactly as written.
  test.each(brokenForms)(
    "a form with %s gets 400 in the JSON shape, logged as a refusal",
    async (_label, type, payload) => {
      // The app's log goes into this array, one JSON line per entry, so the test can look at the
      // levels afterwards.
      const lines: string[] = [];
      const { app, sql } = await build({
        backend,
        logger: { stream: { write: (line) => lines.push(line) } },
      });
      const reply = await app.inject({
        method: "POST",
        url: "/register.php",
        headers: { "content-type": type },
        payload,
      });
      expect([reply.statusCode, reply.json()]).toEqual([
        400,
        { success: false, error: expect.any(String) },
      ]);
      // In pino's numbering 50 is error and 60 is fatal, so a client's broken body must not be
      // logged as a server fault.
      expect(lines.map((line) => JSON.parse(line).level).filter((level) => level >= 50)).toEqual(
        [],
      );
      expect(await sql("SELECT id FROM users")).toEqual([]);
    },
  );

  test("a file part is refused", async () => {
    const { app } = await build({ backend });
    // The third element is a file name, which turns the e-mail field into a file part.
    const reply = await app.inject({
      method: "POST",
      url: "/register.php",
      ...formBody([["email", "hello", "x.txt"]]),
    });
    // Any 4xx will do: the point is that the refusal is the client's error and not a 500.
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
  });

  test("a JSON body is not a form", async () => {
    const { app } = await build({ backend });
    // An object payload is sent as JSON by inject, so the content type alone causes the 415.
    const reply = await app.inject({
      method: "POST",
      url: "/register.php",
      payload: { fullname: "Giulia", email: "a@b.it", password: "password-123" },
    });
    expect(reply.statusCode).toBe(415);
    expect(reply.json().success).toBe(false);
  });
});

describeEachBackend("POST /api_login.php", (backend) => {
  test("signs in with the canonical e-mail and issues a fresh token each time", async () => {
    const { app, sql } = await build({ backend });
    await register(app, { fullname: "Giulia", email: "giulia@example.test" });
    // Blanks and capitals are normalised at sign-in as they are at registration; otherwise this
    // spelling would not find the stored address.
    const first = await signIn(app, "  GIULIA@example.test ", "password-123");
    expect(first.statusCode).toBe(200);
    const body = first.json();
    // The whole reply is compared, so an extra field such as a hash would fail here. The token
    // pattern fits 32 bytes in unpadded base64url: 256 bits at 6 per character round up to 43
    // characters.
    expect(body).toEqual({
      success: true,
      user: {
        id: expect.any(Number),
        email: "giulia@example.test",
        username: "Giulia",
        role: "member",
      },
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      weight_unit: "kg",
      share_with_trainers: false,
    });
    const second = (await signIn(app, "giulia@example.test", "password-123")).json();
    expect(second.token).not.toBe(body.token);
    // Only digests are stored.
    const stored = await sql<{ token_hash: Buffer }>("SELECT token_hash FROM sessions");
    // Two rows mean that the second sign-in added a session and left the first one in place.
    expect(stored).toHaveLength(2);
    // If the token's own bytes were stored, encoding them as base64url would give the token back.
    for (const row of stored) expect(row.token_hash.toString("base64url")).not.toBe(body.token);
  });

  test("unknown e-mail, wrong password and deactivated account get the same bytes", async () => {
    const hasher = countingHasher();
    const { app, sql } = await build({ backend, hasher });
    await register(app, { email: "on@x.it" });
    await register(app, { email: "off@x.it" });
    await sql("UPDATE users SET active = 0 WHERE email = 'off@x.it'");
    // The count is taken after both registrations, so the difference below belongs to the three
    // sign-ins alone.
    const before = hasher.calls.verify;
    // The deactivated account is tried with its correct password, so its refusal can only come
    // from the flag.
    const replies = await Promise.all([
      signIn(app, "nobody@x.it", "password-123"),
      signIn(app, "on@x.it", "wrong-password"),
      signIn(app, "off@x.it", "password-123"),
    ]);
    const seen = replies.map((reply) => [reply.statusCode, reply.body]);
    expect(seen[0]).toEqual([
      401,
      JSON.stringify({ success: false, error: "Email o password non corretti." }),
    ]);
    // Status and complete body must match the unknown address, or a caller could tell which
    // addresses have an account.
    expect(seen[1]).toEqual(seen[0]);
    expect(seen[2]).toEqual(seen[0]);
    // The unknown address cost a hash too.
    expect(hasher.calls.verify - before).toBe(3);
  });

  test("empty fields are refused without a hash", async () => {
    const hasher = countingHasher();
    const { app } = await build({ backend, hasher });
    const reply = await signIn(app, "", "");
    expect(reply.statusCode).toBe(400);
    expect(reply.json().success).toBe(false);
    expect(hasher.calls.verify).toBe(0);
  });

  test("fifty parallel wrong sign-ins cost at most five hashes; another account still signs in", async () => {
    const hasher = countingHasher();
    const { app } = await build({ backend, hasher });
    await register(app, { email: "victim@x.it" });
    await register(app, { email: "other@x.it" });
    const before = hasher.calls.verify;
    // All fifty are under way together. If failures were counted only after each hash had
    // finished, every request could see a count of zero and pay for a hash.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => signIn(app, "victim@x.it", `guess-${i}-wrong`)),
    );
    expect(hasher.calls.verify - before).toBeLessThanOrEqual(5);
    const throttled = replies.filter((reply) => reply.statusCode === 429);
    // At most five of the fifty are hashed, which leaves at least 45 to be throttled.
    expect(throttled.length).toBeGreaterThanOrEqual(45);
    expect(throttled[0]?.json()).toEqual({
      success: false,
      error: expect.stringContaining("Troppi"),
    });
    // A missing header becomes NaN, which is not greater than 0, so this also checks that the
    // header is there.
    expect(Number(throttled[0]?.headers["retry-after"])).toBeGreaterThan(0);
    // Even the right password waits for the window now.
    expect((await signIn(app, "victim@x.it", "password-123")).statusCode).toBe(429);
    // The failures count against the address they were aimed at, so another account is not locked
    // out with it.
    expect((await signIn(app, "other@x.it", "password-123")).statusCode).toBe(200);
  });

  test("throttling does not reveal whether the address exists", async () => {
    const { app } = await build({ backend });
    // Five failures use up the allowance of an address that has no account, so the sixth attempt
    // is throttled just as it would be for a real one.
    for (let i = 0; i < 5; i += 1) await signIn(app, "ghost@x.it", "wrong-password");
    const reply = await signIn(app, "ghost@x.it", "wrong-password");
    expect(reply.statusCode).toBe(429);
  });

  test("the window moves on and a success clears the failures", async () => {
    // The app reads the time through a closure over `now`, so assigning to it moves the app's
    // clock without waiting.
    let now = Date.UTC(2026, 0, 5, 9, 0);
    const { app } = await build({ backend, clock: { now: () => now } });
    await register(app, { email: "anna@x.it" });
    // Four failures stay one below the limit, so the right password still gets in.
    for (let i = 0; i < 4; i += 1) await signIn(app, "anna@x.it", "wrong-password");
    expect((await signIn(app, "anna@x.it", "password-123")).statusCode).toBe(200);
    for (let i = 0; i < 5; i += 1) await signIn(app, "anna@x.it", "wrong-password");
    const locked = await signIn(app, "anna@x.it", "password-123");
    expect(locked.statusCode).toBe(429);
    // The clock has not moved since the failures, so the full window remains: exactly 900 seconds.
    expect(Number(locked.headers["retry-after"])).toBe(15 * 60);
    // One millisecond past the 15 minutes puts the failures outside the window.
    now += 15 * 60 * 1000 + 1;
    expect((await signIn(app, "anna@x.it", "password-123")).statusCode).toBe(200);
  });

  test("one client address spraying many e-mails is stopped", async () => {
    // Every attempt names a new e-mail, so the limit per address is never reached and only the
    // limit per client can stop the run. Attempts 1 to 10 get 401 and the eleventh gets 429.
    const { app } = await build({ backend, settings: { clientMaxAttempts: 10 } });
    const replies = [];
    for (let i = 0; i < 12; i += 1) {
      replies.push(await signIn(app, `spray${i}@x.it`, "wrong-password", "10.0.0.9"));
    }
    expect(replies.slice(0, 10).every((reply) => reply.statusCode === 401)).toBe(true);
    expect(replies[10]?.statusCode).toBe(429);
    // A different client is still heard, which shows that the block is tied to the sender and not
    // to the whole server.
    expect((await signIn(app, "spray99@x.it", "wrong-password", "10.0.0.10")).statusCode).toBe(401);
  });

  test("a busy hash pool answers 503 at once and the attempt does not count", async () => {
    const inner = countingHasher();
    // The promise's resolve function is kept outside so that the hasher can call it. A promise
    // executor runs at once, so the empty placeholder is replaced before anything uses it.
    let entered: () => void = () => {};
    const hashing = new Promise<void>((resolve) => {
      entered = resolve;
    });
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // With one hashing slot and no waiting time, a sign-in that finds the slot taken is turned
    // away immediately. A limit of two failures lets the end of the test show exactly which
    // attempts were counted.
    const { app } = await build({
      backend,
      hasher: {
        hash: inner.hash,
        // Announces that the slot is occupied, then stays in it until `release` is called. Later
        // calls pass straight through, because `held` is resolved by then.
        verify: async (password, stored) => {
          entered();
          await held;
          return inner.verify(password, stored);
        },
      },
      settings: { hashConcurrency: 1, hashMaxWaitMs: 0, signInMaxFailures: 2 },
    });
    // Not awaited here: this sign-in cannot finish before `release`, so waiting for it now would
    // hang the test.
    const first = signIn(app, "a@x.it", "wrong-password");
    // Makes sure the first sign-in holds the slot before the second is sent; otherwise the second
    // might take it.
    await hashing;
    const second = await signIn(app, "a@x.it", "wrong-password");
    expect(second.statusCode).toBe(503);
    expect(second.json()).toEqual({ success: false, error: expect.any(String) });
    // Comes only after the 503 has been checked, so the refusal was given while the slot was still
    // occupied.
    release();
    expect((await first).statusCode).toBe(401);
    // Only the attempt that was hashed counts: one more is still allowed.
    expect((await signIn(app, "a@x.it", "wrong-password")).statusCode).toBe(401);
    // The first attempt and the one just before this reach the limit of two. Had the 503 counted
    // as well, that previous attempt would already have been refused with 429.
    expect((await signIn(app, "a@x.it", "wrong-password")).statusCode).toBe(429);
  });

  test("a token expires after the session time", async () => {
    let now = Date.UTC(2026, 0, 5, 9, 0);
    const { app } = await build({
      backend,
      clock: { now: () => now },
      settings: { sessionTtlMs: 1000 },
    });
    const account = await createAccount(app);
    // The same request is sent before and after the clock moves, so time is the only difference.
    // The e-mail is encoded because it travels in the query string.
    const load = () =>
      app.inject({
        url: `/app_workout_api.php?action=load&user_id=${account.id}&email=${encodeURIComponent(account.email)}`,
        headers: bearer(account),
      });
    expect((await load()).statusCode).toBe(200);
    // The clock lands exactly on the lifetime, not beyond it: a session of 1000 ms is already over
    // when 1000 ms have passed.
    now += 1000;
    const expired = await load();
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({
      success: false,
      error: "Sessione scaduta o non valida: esci e accedi di nuovo.",
    });
  });
});

describeEachBackend("POST /app_change_password.php", (backend) => {
  // `body` is spread last, so a case can replace the id or e-mail filled in from the account, as
  // the "id as text" row does.
  const change = (
    app: Awaited<ReturnType<typeof build>>["app"],
    account: { id: number; email: string; token: string },
    body: Record<string, unknown>,
  ) =>
    app.inject({
      method: "POST",
      url: "/app_change_password.php",
      headers: bearer(account),
      payload: { user_id: account.id, email: account.email, ...body },
    });

  test("changes the password, keeps this session and voids the others", async () => {
    const { app } = await build({ backend });
    const phone = await createAccount(app);
    // The same account with a second token, standing for another device that is signed in at the
    // same time.
    const tablet = {
      ...phone,
      token: (await signIn(app, phone.email, phone.password)).json().token,
    };
    const reply = await change(app, phone, {
      current_password: "password-123",
      new_password: "nuova-password",
    });
    expect([reply.statusCode, reply.json()]).toEqual([200, { success: true }]);
    expect((await signIn(app, phone.email, "password-123")).statusCode).toBe(401);
    expect((await signIn(app, phone.email, "nuova-password")).statusCode).toBe(200);
    const again = { current_password: "nuova-password", new_password: "terza-password" };
    // The tablet sends the correct current password, so the 401 is about its ended session. It has
    // to go before the phone: the phone's change succeeds and would make this current password out
    // of date.
    expect((await change(app, tablet, again)).statusCode).toBe(401);
    expect((await change(app, phone, again)).statusCode).toBe(200);
  });

  // A wrong current password gets 403, while a body of the wrong shape gets 400. "Member" in the
  // labels means a property of the JSON body: one is left out, one is extra, and an id sent as a
  // string is refused instead of being converted to a number.
  const refusals = [
    [
      "wrong current password",
      { current_password: "wrong-password", new_password: "nuova-password" },
      403,
    ],
    ["short new password", { current_password: "password-123", new_password: "short" }, 400],
    ["long new password", { current_password: "password-123", new_password: "n".repeat(129) }, 400],
    ["missing member", { current_password: "password-123" }, 400],
    [
      "unknown member",
      { current_password: "password-123", new_password: "nuova-password", extra: 1 },
      400,
    ],
    [
      "id as text",
      { user_id: "1", current_password: "password-123", new_password: "nuova-password" },
      400,
    ],
  ] as const;

  test.each(refusals)("refuses %s and keeps the old password", async (_label, body, status) => {
    const { app } = await build({ backend });
    const account = await createAccount(app);
    const reply = await change(app, account, body);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ success: false, error: expect.any(String) });
    // Signing in with the old password shows that the refused request left the stored hash alone.
    expect((await signIn(app, account.email, "password-123")).statusCode).toBe(200);
  });

  test("needs the member's own token", async () => {
    const { app } = await build({ backend });
    const anna = await createAccount(app, "anna@x.it");
    const marco = await createAccount(app, "marco@x.it");
    const body = { current_password: "password-123", new_password: "nuova-password" };
    // The cases are a valid token of another account, an empty token, and one of the right length
    // that was never issued.
    const cases = [
      { ...marco, token: anna.token },
      { ...anna, token: "" },
      { ...anna, token: "x".repeat(43) },
    ];
    for (const caller of cases) {
      const reply = await change(app, caller, body);
      expect(reply.statusCode).toBe(401);
    }
    // The first case aimed at this account with a valid token and the right current password, so
    // its password must still be the old one.
    expect((await signIn(app, marco.email, "password-123")).statusCode).toBe(200);
  });
});
