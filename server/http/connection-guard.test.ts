/*
 * Runs guardConnections on a real HTTP server, with client sockets bound to different 127.0.0.x
 * source addresses so that one machine plays several clients. `listening` starts the server with
 * its guard and returns helpers that open sockets and turn them busy or idle. Each test using it
 * opens sockets in a set order, then checks which were kept or closed, which cap was reported or
 * how many the guard still counts.
 */
import { once } from "node:events";
import { createServer, type ServerResponse } from "node:http";
import { connect, type Socket } from "node:net";
import { describe, expect, onTestFinished, test, vi } from "vitest";
import { type ConnectionLimits, guardConnections, normalizeAddress } from "./connection-guard";

async function listening(limits: Omit<ConnectionLimits, "firstRequestMs">) {
  // A request to /hold is answered only when the test lets it go: its socket stays busy.
  const held: ServerResponse[] = [];
  const server = createServer((request, response) => {
    if (request.url === "/hold") held.push(response);
    else response.end("ok");
  });
  // The deadline test counts on this 10,000 ms value; the other tests end long before it.
  const guard = guardConnections(server, { firstRequestMs: 10_000, ...limits });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as { port: number }).port;
  const sockets: Socket[] = [];
  onTestFinished(async () => {
    // server.close calls back only once its connections have ended, so held answers and open
    // sockets are let go first.
    for (const response of held) response.end();
    for (const socket of sockets) socket.destroy();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  /** Opens a socket from the address; `kept` says whether the server kept it. */
  const open = async (from: string) => {
    // Listening starts before connecting, so the event cannot be missed. The guard put its own
    // listener ahead of this one, so its verdict is already in `destroyed` when the wait ends.
    const accepted = once(server, "connection") as Promise<[Socket]>;
    const socket = connect({ port, host: "127.0.0.1", localAddress: from });
    sockets.push(socket);
    // A refused socket may be reset, and an error event without a listener would throw.
    socket.on("error", () => {});
    const [serverSide] = await accepted;
    return { socket, kept: !serverSide.destroyed };
  };
  /** Sends a request for `path` on the socket and resolves once its headers are in. */
  const send = async (socket: Socket, path: string) => {
    const seen = once(server, "request");
    socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`);
    await seen;
  };
  /** Resolves once the socket has read an answer and the server has finished sending it. */
  const answered = async (socket: Socket) => {
    await once(socket, "data");
    // The guard returns a socket to the idle set on the response's close event, which may come
    // after the client's first data.
    await new Promise((resolve) => setImmediate(resolve));
  };
  // A close event that has already fired would never come again, so `closed` is looked at first.
  const isClosed = (socket: Socket) =>
    socket.closed ? Promise.resolve(true) : once(socket, "close").then(() => true);
  return { guard, open, send, answered, isClosed };
}

const keptOf = async (opened: Promise<{ kept: boolean }>) => (await opened).kept;

describe("guardConnections", () => {
  const cases = [
    [
      "the per-address cap",
      { perAddress: 2, total: 10 },
      ["127.0.0.2", "127.0.0.2", "127.0.0.2", "127.0.0.3"],
      [true, true, false, true],
      ["connections-per-address"],
    ],
    [
      "an exempt proxy, counted by neither cap",
      { perAddress: 1, total: 2, isExempt: (address: string) => address === "127.0.0.9" },
      ["127.0.0.9", "127.0.0.9", "127.0.0.9", "127.0.0.2", "127.0.0.3"],
      [true, true, true, true, true],
      [],
    ],
  ] as const;

  test.each(cases)("%s", async (_label, limits, sources, kept, refusals) => {
    const refused: string[] = [];
    const { open } = await listening({ ...limits, onRefused: (cap) => refused.push(cap) });
    const results: boolean[] = [];
    // One at a time: `open` pairs its socket with the next connection event, and the order decides
    // which one meets the cap.
    for (const source of sources) results.push(await keptOf(open(source)));
    expect(results).toEqual(kept);
    expect(refused).toEqual(refusals);
  });

  test("at the total cap the socket idle the longest makes room, a busy one never does", async () => {
    const { open, send, answered, isClosed, guard } = await listening({ perAddress: 5, total: 3 });
    const busy = await open("127.0.0.2");
    await send(busy.socket, "/hold");
    const served = await open("127.0.0.3");
    const waiting = await open("127.0.0.4");
    // Idle again after its answer, so now idle a shorter time than the one opened after it.
    await send(served.socket, "/");
    await answered(served.socket);
    // The idle order is now `waiting`, then `served`. With 3 sockets counted against a total of 3,
    // the guard drops `waiting`, and the newcomer brings the count back to 3.
    const newcomer = await open("127.0.0.5");
    expect(newcomer.kept).toBe(true);
    expect(await isClosed(waiting.socket)).toBe(true);
    expect([busy.socket.closed, served.socket.closed, guard.openConnections()]).toEqual([
      false,
      false,
      3,
    ]);
  });

  test("at the total cap with every socket busy, the newcomer is refused", async () => {
    const refused: string[] = [];
    const { open, send } = await listening({
      perAddress: 5,
      total: 2,
      onRefused: (cap) => refused.push(cap),
    });
    // Both sockets hold an unanswered request, so the idle set is empty and nothing can make room.
    for (const from of ["127.0.0.2", "127.0.0.3"]) await send((await open(from)).socket, "/hold");
    expect(await keptOf(open("127.0.0.4"))).toBe(false);
    expect(refused).toEqual(["connections"]);
  });

  test("a socket without a request by its deadline is closed; one that sent one stays", async () => {
    // Faked before any socket opens, so the guard's deadline runs on the fake clock. setImmediate
    // and socket traffic stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const { open, send, isClosed, guard } = await listening({ perAddress: 5, total: 5 });
    const silent = await open("127.0.0.2");
    const asked = await open("127.0.0.3");
    await send(asked.socket, "/");
    vi.advanceTimersByTime(9_999);
    expect(silent.socket.closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await isClosed(silent.socket)).toBe(true);
    expect([asked.socket.closed, guard.openConnections()]).toEqual([false, 1]);
  });

  test("a closed socket frees its place", async () => {
    const { guard, open } = await listening({ perAddress: 1, total: 10 });
    const first = await open("127.0.0.2");
    first.socket.destroy();
    // The server learns of the client's close a little later; opening again before that would
    // still meet the cap of 1.
    await expect.poll(() => guard.openConnections()).toBe(0);
    expect(await keptOf(open("127.0.0.2"))).toBe(true);
  });

  test("an IPv4 client seen through an IPv6 socket is one address", () => {
    expect(normalizeAddress("::ffff:127.0.0.2")).toBe("127.0.0.2");
    expect(normalizeAddress("::1")).toBe("::1");
  });
});
