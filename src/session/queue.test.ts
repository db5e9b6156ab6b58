// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { type FakeAnswer, fakeFetch, jsonReply, textReply } from "../../tests/support/fake-fetch";
import { signInAna } from "../../tests/support/signed-in";
import { AuthSystem } from "../auth/auth-system";
import { setDebugSink } from "../platform/debug-log";
import type { HistoryEntry } from "./history-entry";
import { sendHistoryEntry } from "./history-sender";
import { enqueueEntry, flushQueue, queuedEntries, type SendVerdict } from "./queue";
import { memoryStore } from "./testing/memory-store";

/**
 * The scope only picks the storage key of the queue. flushQueue hands its sender nothing but the
 * entry, so the address and token checked further down don't come from here.
 */
const ANA = { server: "http://127.0.0.1:9", memberId: "7" };
/**
 * Undo functions gathered during a test, one from the debug sink and one from each fake server, so
 * that cleanup needs no knowledge of what the test set up.
 */
const restores: (() => void)[] = [];

beforeEach(() => {
  restores.push(setDebugSink(() => {}));
  localStorage.clear();
  signInAna({ token: "tok-ana" });
});

afterEach(() => {
  // splice(0) empties the list while handing over its functions, so no undo from one test runs
  // again after the next.
  for (const restore of restores.splice(0)) restore();
  AuthSystem.currentUser = null;
});

/**
 * Everything but the id and the name is fixed, so two calls with the same id give deeply equal
 * entries. The name follows the id: "b" becomes "Sessione b", which the refusal test expects back.
 */
function entry(clientId: string): HistoryEntry {
  return {
    client_id: clientId,
    name: `Sessione ${clientId}`,
    kind: "workout",
    started_at: "2026-12-24T06:30:00.000Z",
    duration_s: 600,
    exercises: [],
  };
}

/**
 * Parses each request's body so that the answer can depend on the entry being sent, and returns
 * the fake so that a test can look at its recorded requests.
 */
function serve(answer: (body: HistoryEntry) => FakeAnswer) {
  const server = fakeFetch((request) => answer(JSON.parse(String(request.body))));
  restores.push(server.restore);
  return server;
}

/**
 * A function rather than one shared reply, so each request gets a reply of its own.
 */
const ok = () => jsonReply({ success: true, id: 1 });

describe("sendHistoryEntry", () => {
  test("posts the entry as JSON to the history with the member's token", async () => {
    const server = serve(ok);
    expect(await sendHistoryEntry(entry("a"))).toEqual({ kind: "sent" });
    // Comparing the whole list also proves that exactly one request went out. The body is compared
    // as text, so even the order of its keys counts.
    expect(server.requests).toEqual([
      {
        url: "http://127.0.0.1:9/api/history",
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: "Bearer tok-ana" },
        body: JSON.stringify(entry("a")),
      },
    ]);
  });

  // Each row holds a title, an answer and the expected verdict. The status class alone doesn't
  // decide: 401 and 429 are kept while 400 and 413 are refused, and a 200 whose body lacks success
  // is kept too. A refusal without a JSON error carries an empty text.
  test.each([
    ["201 success", () => jsonReply({ success: true, id: 4 }, 201), { kind: "sent" }],
    ["a network failure", () => new TypeError("Failed to fetch"), { kind: "keep" }],
    ["500", () => jsonReply({ success: false, error: "Errore interno" }, 500), { kind: "keep" }],
    ["a proxy's 502 page", () => textReply("<html>Bad gateway</html>", 502), { kind: "keep" }],
    ["401", () => jsonReply({ success: false, error: "Sessione scaduta" }, 401), { kind: "keep" }],
    ["429", () => jsonReply({ success: false, error: "Troppe richieste" }, 429), { kind: "keep" }],
    ["200 without success", () => jsonReply({ success: false }), { kind: "keep" }],
    [
      "400 over the quota",
      () => jsonReply({ success: false, error: "Limite di sessioni raggiunto" }, 400),
      { kind: "refused", error: "Limite di sessioni raggiunto" },
    ],
    ["413 from a proxy", () => textReply("too large", 413), { kind: "refused", error: "" }],
  ] as const)("%s", async (_, answer, verdict: SendVerdict) => {
    serve(answer);
    expect(await sendHistoryEntry(entry("a"))).toEqual(verdict);
  });
});

describe("flushQueue", () => {
  test("a session is queued once per client id and sent once, oldest first", async () => {
    const store = memoryStore();
    enqueueEntry(store, ANA, entry("a"));
    enqueueEntry(store, ANA, entry("b"));
    // The repeated id is dropped on entry, so the queue holds a, b and the round sends 2, not 3.
    enqueueEntry(store, ANA, entry("a"));
    const server = serve(ok);
    expect(await flushQueue(store, ANA, sendHistoryEntry)).toEqual({
      sent: 2,
      refused: [],
      waiting: 0,
    });
    expect(server.requests.map((r) => JSON.parse(String(r.body)).client_id)).toEqual(["a", "b"]);
    // The first round removed both entries, so this one finds nothing to try and the request count
    // below stays at 2.
    expect(await flushQueue(store, ANA, sendHistoryEntry)).toEqual({
      sent: 0,
      refused: [],
      waiting: 0,
    });
    expect(server.requests).toHaveLength(2);
  });

  test("the server down keeps everything; a refused entry leaves with its note", async () => {
    const store = memoryStore();
    for (const id of ["a", "b", "c"]) enqueueEntry(store, ANA, entry(id));
    // Read at every request, so flipping it later changes the same fake server's behaviour between
    // two rounds.
    let down = true;
    const server = serve((body) => {
      if (down) return new TypeError("Failed to fetch");
      return body.client_id === "b"
        ? jsonReply({ success: false, error: "Nome troppo lungo" }, 400)
        : ok();
    });
    expect(await flushQueue(store, ANA, sendHistoryEntry)).toEqual({
      sent: 0,
      refused: [],
      waiting: 3,
    });
    // Three entries wait but one request is made: the "keep" verdict for a breaks the loop before
    // b and c are tried.
    expect(server.requests).toHaveLength(1);

    down = false;
    // A new round starts with an empty set of tried ids, so a is tried again. A refusal doesn't
    // stop the round: a is sent, b is refused, c is still sent, which gives sent 2 and waiting 0.
    expect(await flushQueue(store, ANA, sendHistoryEntry)).toEqual({
      sent: 2,
      refused: [{ clientId: "b", name: "Sessione b", error: "Nome troppo lungo" }],
      waiting: 0,
    });
    expect(queuedEntries(store, ANA)).toEqual([]);
  });

  test("a second call during a round joins it; a session finished meanwhile goes in it", async () => {
    const store = memoryStore();
    enqueueEntry(store, ANA, entry("a"));
    const sent: string[] = [];
    // Replaced once the sender is called with a, whose promise stays open until the test calls
    // this.
    let release = () => {};
    const send = (queued: HistoryEntry) => {
      sent.push(queued.client_id);
      if (queued.client_id !== "a") return Promise.resolve<SendVerdict>({ kind: "sent" });
      return new Promise<SendVerdict>((resolve) => {
        release = () => resolve({ kind: "sent" });
      });
    };
    // The round runs synchronously up to its first await, so the sender already has a, and release
    // is set, when this call returns.
    const first = flushQueue(store, ANA, send);
    const second = flushQueue(store, ANA, send);
    // Stored while a is still on its way. Removing a reads the queue again instead of writing back
    // an old list, so b survives and is picked up by the same round.
    enqueueEntry(store, ANA, entry("b"));
    release();
    expect(await second).toEqual(await first);
    // Equal results alone wouldn't show that the calls shared a round; this list does, as a second
    // round would have sent a twice.
    expect(sent).toEqual(["a", "b"]);
  });

  test("each member's queue is their own", async () => {
    const store = memoryStore();
    enqueueEntry(store, ANA, entry("a"));
    const other = { ...ANA, memberId: "8" };
    expect(queuedEntries(store, other)).toEqual([]);
    // A rejecting sender wouldn't fail the test by itself, since the round turns a rejection into
    // "keep". The zero waiting count is what shows that the other member's entry stayed out of
    // this queue.
    expect(await flushQueue(store, other, () => Promise.reject(new Error("never")))).toEqual({
      sent: 0,
      refused: [],
      waiting: 0,
    });
  });
});
