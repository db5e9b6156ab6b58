/*
 * Drives the server to its limits: quotas per address and per member, busy hash slots, floods of
 * connections, slow clients, a backup during writes and a process killed mid-write. Tests of plain
 * refusals inject requests into the app, while those about sockets, timing or parallel load use a
 * listening server. Hashers that wait on a promise turn "busy" into a state the test controls. Two
 * loopback addresses keep the flooding client apart from the member who must still be served.
 */
import { copyFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { join } from "node:path";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { describe, expect, onTestFinished, test } from "vitest";
import { backupDatabase } from "./cli/backup";
import { openDatabase } from "./db/open";
import {
  REGISTRATION_LIMITED,
  REQUEST_TOO_SLOW,
  SAVES_LIMITED,
  SESSION_INVALID,
  WORKOUT_QUOTA_REACHED,
} from "./http/errors";
import type { PasswordHasher } from "./platform/hashing";
import type { Settings } from "./platform/settings";
import { describeEachBackend } from "./support/backends";
import {
  type Account,
  bearer,
  build,
  countingHasher,
  createAccount,
  saveWorkout,
  signIn,
  startedServer,
  tempDir,
} from "./support/build";
import { runCrashCycles } from "./support/crash-cycle";
import { formBody } from "./support/form-body";
import {
  loadOver,
  type Member,
  type Reply,
  registerOver,
  saveOver,
  signInOver,
} from "./support/http-calls";

// Speed belongs to the benches: a client here waits long before it calls a reply lost.
const CLIENT_PATIENCE_MS = 15_000;
const MEMBER_ADDRESS = "127.0.0.2";
const FLOOD_ADDRESS = "127.0.0.3";

/**
 * Inject takes remoteAddress as the peer's address, so per-address limits can be reached without
 * opening sockets.
 */
function registerFrom(app: FastifyInstance, email: string, remoteAddress: string) {
  return app.inject({
    method: "POST",
    url: "/register.php",
    remoteAddress,
    ...formBody([
      ["fullname", "Giulia"],
      ["email", email],
      ["password", "password-123"],
      ["confirm_password", "password-123"],
    ]),
  });
}

/**
 * The token and the account fields are right in each call, so a wrong `current` is the one thing
 * the server can object to.
 */
function changePassword(app: FastifyInstance, account: Account, current: string) {
  return app.inject({
    method: "POST",
    url: "/app_change_password.php",
    headers: bearer(account),
    payload: {
      user_id: account.id,
      email: account.email,
      current_password: current,
      new_password: "nuova-password-1",
    },
  });
}

interface HeldHasher extends PasswordHasher {
  /** Resolves once a verification is waiting. */
  entered: Promise<void>;
  /**
   * Lets the waiting verifications go on, and later ones pass without a wait.
   */
  release(): void;
}

/** A hasher whose verifications wait until released, so a test can hold every hash slot. */
function heldHasher(): HeldHasher {
  const inner = countingHasher();
  // A promise's executor runs at once, so both placeholders are replaced by the real resolvers
  // before the object is returned.
  let release = () => {};
  let enter = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const entered = new Promise<void>((resolve) => {
    enter = resolve;
  });
  return {
    entered,
    hash: (password) => inner.hash(password),
    verify: async (password, stored) => {
      // Signals before it waits, so `entered` means a verification has really begun. Hashing is
      // not held, which lets a test register the account it will sign in with.
      enter();
      await held;
      return inner.verify(password, stored);
    },
    release: () => release(),
  };
}

/**
 * One row of the table: `settings` and `hasher` shape the app, `hit` does everything up to and
 * including the refused request, and the other fields describe the refusal.
 */
interface LimitCase {
  settings: Partial<Settings>;
  /**
   * A factory, not an instance: the cases run once per backend, and a hasher released in one run
   * would no longer hold anything in the next.
   */
  hasher?: () => HeldHasher;
  /** Brings the limit to its edge, then sends the request past it. */
  hit(app: FastifyInstance, hasher?: HeldHasher): Promise<LightMyRequestResponse>;
  status: number;
  error: string;
  /** The longest wait Retry-After may name, in seconds; null when there is none to name. */
  retryAfterAtMost: number | null;
}

const limits: [string, LimitCase][] = [
  [
    "registrations from one address in an hour",
    {
      settings: { registrationLimitPerHour: 2 },
      async hit(app) {
        for (const n of [1, 2]) {
          expect((await registerFrom(app, `m${n}@x.it`, "10.0.0.7")).body).toBe("check_circle");
        }
        // Another phone still registers: the count is per address.
        expect((await registerFrom(app, "other@x.it", "10.0.0.8")).body).toBe("check_circle");
        return registerFrom(app, "m3@x.it", "10.0.0.7");
      },
      status: 429,
      error: REGISTRATION_LIMITED,
      retryAfterAtMost: 3600,
    },
  ],
  [
    "saves by one member in a minute",
    {
      settings: { saveLimitPerMinute: 2 },
      async hit(app) {
        const account = await createAccount(app);
        for (const name of ["Uno", "Due"]) {
          expect((await saveWorkout(app, account, { name })).statusCode).toBe(200);
        }
        return saveWorkout(app, account, { name: "Tre" });
      },
      status: 429,
      error: SAVES_LIMITED,
      retryAfterAtMost: 60,
    },
  ],
  [
    "saved workouts of one member",
    {
      settings: { workoutQuota: 2 },
      async hit(app) {
        const account = await createAccount(app);
        for (const name of ["Uno", "Due"]) {
          expect((await saveWorkout(app, account, { name })).statusCode).toBe(200);
        }
        // The same three saves as in the case above, but here the stored workouts are counted.
        // Waiting frees no place, so the reply is a 403 and carries no Retry-After.
        return saveWorkout(app, account, { name: "Tre" });
      },
      status: 403,
      error: WORKOUT_QUOTA_REACHED,
      retryAfterAtMost: null,
    },
  ],
  [
    "wrong current passwords on the change call: the token is void after five",
    {
      settings: {},
      async hit(app) {
        const account = await createAccount(app, "anna@x.it");
        // Each of the five gets 403 rather than 401, which shows that the token is still accepted
        // up to and including the fifth.
        for (let i = 0; i < 5; i += 1) {
          expect((await changePassword(app, account, `sbagliata-${i}`)).statusCode).toBe(403);
        }
        // The same throttle as sign-in: the right password is refused there too for now.
        const signedIn = await signIn(app, "anna@x.it", account.password);
        expect([signedIn.statusCode, signedIn.headers["retry-after"]]).toEqual([
          429,
          expect.stringMatching(/^\d+$/),
        ]);
        // The password is right this time, so the 401 shows that the token itself has stopped
        // working.
        return changePassword(app, account, account.password);
      },
      status: 401,
      error: SESSION_INVALID,
      retryAfterAtMost: null,
    },
  ],
  [
    "a sign-in while every hash slot is busy",
    {
      settings: { hashConcurrency: 1, hashMaxWaitMs: 0 },
      hasher: heldHasher,
      async hit(app, hasher) {
        await registerFrom(app, "anna@x.it", "10.0.0.7");
        // Deliberately not awaited: it occupies the only slot and cannot finish before the
        // release.
        const holding = signIn(app, "anna@x.it", "password-123");
        // Runs even when an assertion fails. The release must come first, or waiting for the held
        // sign-in would never end.
        onTestFinished(async () => {
          hasher?.release();
          await holding;
        });
        // Without this wait the second sign-in could reach the slot first, and then it would be
        // the one that hangs.
        await hasher?.entered;
        return signIn(app, "anna@x.it", "password-123");
      },
      status: 503,
      error: "Il server è occupato: riprova tra qualche secondo.",
      retryAfterAtMost: 30,
    },
  ],
];

describeEachBackend("each limit, once hit", (backend) => {
  test.each(limits)("%s", async (_label, limit) => {
    // Undefined for cases that need no special hasher; the key is then left out below and the
    // build uses its own.
    const hasher = limit.hasher?.();
    const { app } = await build({
      backend,
      settings: limit.settings,
      ...(hasher ? { hasher } : {}),
    });
    const reply = await limit.hit(app, hasher);
    expect([reply.statusCode, reply.json()]).toEqual([
      limit.status,
      { success: false, error: limit.error },
    ]);
    const retryAfter = reply.headers["retry-after"];
    if (limit.retryAfterAtMost === null) {
      expect(retryAfter).toBeUndefined();
    } else {
      // A missing header becomes NaN, which fails this comparison, so the header's presence is
      // checked too.
      expect(Number(retryAfter)).toBeGreaterThanOrEqual(1);
      expect(Number(retryAfter)).toBeLessThanOrEqual(limit.retryAfterAtMost);
    }
  });
});

/** Passes hashes through until `hold()`; then new password hashes wait for `release()`. */
function hashesHeldOnCue() {
  const inner = countingHasher();
  let held: Promise<void> | null = null;
  let release = () => {};
  let running = 0;
  let mostAtOnce = 0;
  return {
    hold() {
      // A hash that began before this call has already passed the check and is not held back.
      held = new Promise((resolve) => {
        release = resolve;
      });
    },
    // A wrapper, because hold() replaces `release` later: handing out the variable itself would
    // fix the initial empty function.
    release: () => release(),
    mostAtOnce: () => mostAtOnce,
    async hash(password: string) {
      running += 1;
      // Counted on entry, before any wait, so a held hash counts as running. Verifications are not
      // counted.
      mostAtOnce = Math.max(mostAtOnce, running);
      try {
        if (held) await held;
        return await inner.hash(password);
      } finally {
        // In a finally, so a hash that throws does not leave the count one too high.
        running -= 1;
      }
    },
    verify: (password: string, stored: string) => inner.verify(password, stored),
  };
}

test("registrations hold at most half the hash slots, so a sign-in starts while they wait", async () => {
  const hasher = hashesHeldOnCue();
  const { app } = await build({ settings: { hashConcurrency: 2 }, hasher });
  // Must come before hold(), or this account's own password hash would wait for a release that
  // comes only later.
  const account = await createAccount(app, "anna@x.it");
  hasher.hold();
  // Started but not awaited: while hashes are held none of the four can finish. The sign-in only
  // verifies, which is not held, so a free slot is all it needs.
  const registrations = ["a", "b", "c", "d"].map((n) => registerFrom(app, `${n}@x.it`, "10.0.0.7"));
  expect((await signIn(app, "anna@x.it", account.password)).statusCode).toBe(200);
  hasher.release();
  expect((await Promise.all(registrations)).map((reply) => reply.body)).toEqual(
    Array(4).fill("check_circle"),
  );
  // Half of 2 slots is 1: the four registrations hashed one after another, even though they were
  // sent together.
  expect(hasher.mostAtOnce()).toBe(1);
});

/**
 * Only the waiting is bounded: the call itself is not cancelled when time runs out. The timer is
 * cleared on either outcome, so a quick reply leaves nothing pending.
 */
function patiently<T>(promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const giveUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("no reply in time")), CLIENT_PATIENCE_MS);
  });
  return Promise.race([promise, giveUp]).finally(() => clearTimeout(timer));
}

/** Registered and signed in from the member's own address, as another phone would. */
async function memberFrom(url: string, email: string): Promise<Member> {
  expect((await registerOver(url, email, "password-123", MEMBER_ADDRESS)).body).toBe(
    "check_circle",
  );
  return signedIn(await signInOver(url, email, "password-123", MEMBER_ADDRESS));
}

/**
 * Checks the status before reading the body, so a refused sign-in fails here and not later with an
 * undefined token.
 */
function signedIn(reply: Reply): Member {
  expect(reply.status).toBe(200);
  const body = reply.json<{ user: { id: number; email: string }; token: string }>();
  return { id: body.user.id, email: body.user.email, token: body.token };
}

/** The member's own sign-in and list, answered while someone else floods the server. */
async function memberStillServed(url: string, member: Member): Promise<void> {
  const again = signedIn(
    await patiently(signInOver(url, member.email, "password-123", MEMBER_ADDRESS)),
  );
  // Uses the token just issued, not the one passed in, so the list also proves that the new
  // session works.
  const list = await patiently(loadOver(url, again));
  expect(list.status).toBe(200);
}

describeEachBackend("under a flood of registrations from one address", (backend) => {
  test("the address gets 429 past its limit, another member signs in and lists", async () => {
    const { url } = await startedServer({
      backend,
      settings: { registrationLimitPerHour: 30, hashConcurrency: 2, clientMaxAttempts: 1000 },
    });
    // Created before the flood and from another address, so it takes none of the 30 places.
    const member = await memberFrom(url, "socia@x.it");
    let next = 0;
    const outcomes: Reply[] = [];
    // The 30 loops share `next`. No await stands between the check and the increment, so no number
    // is used twice and exactly 120 registrations are sent, at most 30 at a time.
    const loop = async () => {
      while (next < 120) {
        next += 1;
        outcomes.push(
          await patiently(registerOver(url, `flood${next}@x.it`, "password-123", FLOOD_ADDRESS)),
        );
      }
    };
    const flood = Promise.all(Array.from({ length: 30 }, loop));
    await memberStillServed(url, member);
    await flood;
    const created = outcomes.filter((reply) => reply.body === "check_circle");
    // 30 and 90 add up to all 120, so there is no room for a reply of a third kind.
    const refused = outcomes.filter((reply) => reply.status === 429);
    // Exactly the limit: parallel requests never both take the last place, nor lose one.
    expect([created.length, refused.length]).toEqual([30, 90]);
    expect(refused[0]?.json()).toEqual({ success: false, error: REGISTRATION_LIMITED });
    expect(Number(refused[0]?.headers["retry-after"])).toBeGreaterThan(0);
  }, 60_000);
});

describe("under a flood of connections from one address", () => {
  test("idle connections: those past the cap are closed unanswered, another member signs in and lists", async () => {
    const { url, port } = await startedServer({ settings: { maxConnectionsPerAddress: 50 } });
    const member = await memberFrom(url, "socia@x.it");
    const sockets: Socket[] = [];
    onTestFinished(() => {
      for (const socket of sockets) socket.destroy();
    });
    let closed = 0;
    let bytesToRefused = 0;
    for (let i = 0; i < 200; i += 1) {
      // localAddress sets the address the server sees, so all 200 count against the flooder and
      // not against the member.
      const socket = connect({ port, host: "127.0.0.1", localAddress: FLOOD_ADDRESS });
      // A socket error without a listener would be thrown and end the run; a refused connection
      // may well be reset.
      socket.on("error", () => {});
      // Adds up bytes on all sockets, kept ones included. None of them sends a request, so nothing
      // at all should arrive.
      socket.on("data", (chunk) => {
        bytesToRefused += chunk.length;
      });
      socket.on("close", () => {
        closed += 1;
      });
      sockets.push(socket);
    }
    // 200 connections less the 50 allowed leaves 150 to be closed.
    await expect.poll(() => closed, { timeout: CLIENT_PATIENCE_MS }).toBe(150);
    await memberStillServed(url, member);
    // Checked again after the member was served: the 50 kept sockets must still be open and
    // silent.
    expect([closed, bytesToRefused]).toEqual([150, 0]);
  }, 60_000);
});

test("sockets from a trusted proxy are never capped: they carry many phones", async () => {
  // Both caps are 5, so if either applied to the proxy's address, some of the 20 sockets would be
  // closed.
  const { port } = await startedServer({
    settings: { maxConnectionsPerAddress: 5, maxConnections: 5, trustProxy: [FLOOD_ADDRESS] },
  });
  const sockets = Array.from({ length: 20 }, () =>
    connect({ port, host: "127.0.0.1", localAddress: FLOOD_ADDRESS }),
  );
  onTestFinished(() => {
    for (const socket of sockets) socket.destroy();
  });
  // A kept socket answers a request; one over a cap would be closed unanswered.
  const replies = await Promise.all(
    sockets.map(
      (socket) =>
        new Promise<string>((resolve) => {
          let reply = "";
          // The close event follows an error, so a failed socket still resolves, with whatever it
          // had received.
          socket.on("error", () => {});
          socket.on("data", (chunk) => {
            reply += chunk.toString("utf8");
          });
          socket.on("close", () => resolve(reply));
          // "Connection: close" makes the server end the socket after its reply, and that close is
          // what resolves the promise.
          socket.write("GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
        }),
    ),
  );
  expect(replies.filter((reply) => reply.startsWith("HTTP/1.1 200"))).toHaveLength(20);
});

/** Sends a request's head (and a body announced but not yet sent), then one byte at a time. */
function trickle(port: number, head: string, everyMs: number) {
  // Resolves when the socket closes, whoever closed it, with all that was received and the time
  // since the start. It has no limit of its own, so it relies on the server to cut the connection.
  return new Promise<{ reply: string; tookMs: number }>((resolve) => {
    const started = Date.now();
    const socket = connect(port, "127.0.0.1");
    let reply = "";
    let timer: NodeJS.Timeout | undefined;
    socket.on("connect", () => {
      socket.write(head);
      // The steady bytes keep the connection from ever being idle, so only a limit on the whole
      // request can end it. At one byte per 100 ms, a body of 4000 would take over six minutes.
      timer = setInterval(() => socket.write(" "), everyMs);
    });
    socket.on("data", (chunk) => {
      reply += chunk.toString("utf8");
    });
    socket.on("error", () => {});
    socket.on("close", () => {
      // Stops the interval, which would otherwise go on writing to a closed socket and keep the
      // process busy.
      clearInterval(timer);
      resolve({ reply, tookMs: Date.now() - started });
    });
  });
}

describe("slow clients", () => {
  const slow = [
    [
      "a body sent a byte at a time",
      "POST /app_workout_api.php?action=save HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 4000\r\n\r\n{",
    ],
    ["headers sent a byte at a time", "GET /healthz HTTP/1.1\r\nHost: x\r\nX-Slow: "],
  ] as const;

  test.each(slow)("%s is cut at the request time-out with 408", async (_label, head) => {
    const { port } = await startedServer({ settings: { requestTimeoutMs: 1000 } });
    const { reply, tookMs } = await trickle(port, head, 100);
    expect(reply).toMatch(/^HTTP\/1\.1 408/);
    expect(reply).toContain(JSON.stringify({ success: false, error: REQUEST_TOO_SLOW }));
    // The setting plus at most one sweep of Node's connection check, with room for a slow box.
    expect(tookMs).toBeLessThan(5000);
  });

  test("a stop waits for slow clients at most the shutdown time-out", async () => {
    const server = await startedServer({
      settings: { shutdownTimeoutMs: 300, requestTimeoutMs: 60_000 },
    });
    // The request time-out is a minute here, so an end within 5 seconds has to come from the
    // shutdown limit of 300 ms.
    const stuck = trickle(
      server.port,
      "POST /register.php HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 4000\r\n\r\n--b",
      100,
    );
    const started = Date.now();
    await server.close();
    // Awaited as well, so the time measured covers the client's socket being closed, not just
    // close() returning.
    await stuck;
    expect(Date.now() - started).toBeLessThan(5000);
  });
});

describe("a backup while members save", () => {
  test("finishes within its limit and the restored copy holds every save acknowledged before it", async () => {
    const server = await startedServer();
    const member = await memberFrom(server.url, "socia@x.it");
    const acknowledged: { id: number; at: number }[] = [];
    let saving = true;
    const writer = async () => {
      // Each of the four writers has its own `n`, so names repeat between them; saves are told
      // apart by id.
      for (let n = 0; saving; n += 1) {
        const reply = await patiently(saveOver(server.url, member, `Scheda ${n}`));
        if (reply.status === 200)
          acknowledged.push({ id: reply.json<{ scheda_id: number }>().scheda_id, at: Date.now() });
      }
    };
    const writers = Promise.all(Array.from({ length: 4 }, writer));
    await expect.poll(() => acknowledged.length).toBeGreaterThan(50);
    const began = Date.now();
    // Saves acknowledged in the same millisecond as `began` are left out, since their order is
    // unknown.
    const before = acknowledged.filter((save) => save.at < began).map((save) => save.id);
    const during = acknowledged.length;
    const target = await backupDatabase(
      server.dbPath,
      join(server.dir, "backups"),
      new Date(),
      30_000,
    );
    // The writers keep adding while the backup is awaited: 60 before and 75 after means 15 during
    // it. Read before `saving` is cleared, so the last saves in flight are not counted.
    const savedDuring = acknowledged.length - during;
    saving = false;
    await writers;

    // Only the backup file itself is copied, into an empty folder, so it must be complete without
    // any companion file.
    const restoredPath = join(tempDir(), "restored.sqlite");
    copyFileSync(target, restoredPath);
    const restored = openDatabase(restoredPath);
    onTestFinished(() => {
      restored.close();
    });
    const ids = new Set(restored.prepare("SELECT id FROM workouts").pluck().all() as number[]);
    // One-sided on purpose: saves made during the copy may be in it or not, but none from before
    // may be absent.
    expect(before.filter((id) => !ids.has(id))).toEqual([]);
    expect(restored.pragma("integrity_check", { simple: true })).toBe("ok");
    // The writes went on while the copy ran: it did not wait for a quiet moment.
    expect(savedDuring).toBeGreaterThan(0);
  }, 60_000);
});

describe("a server killed mid-write", () => {
  test("keeps every acknowledged save and no acknowledged delete comes back", async () => {
    const dbPath = join(tempDir(), "kinetra.sqlite");
    const report = await runCrashCycles({ dbPath, cycles: 3, killAfter: 60, concurrency: 8 });
    // These floors give the empty lists below their meaning: with nothing acknowledged, nothing
    // could be missing either.
    expect(report.acknowledgedSaves).toBeGreaterThan(100);
    expect(report.acknowledgedDeletes).toBeGreaterThan(0);
    expect(report.missingSaves).toEqual([]);
    expect(report.resurrectedDeletes).toEqual([]);
    expect(report.integrity).toBe("ok");
  }, 60_000);
});
