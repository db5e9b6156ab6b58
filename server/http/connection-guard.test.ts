import { connect, createServer, type Socket } from "node:net";
import { describe, expect, onTestFinished, test } from "vitest";
import { guardConnections, normalizeAddress } from "./connection-guard";

async function listening(limits: Parameters<typeof guardConnections>[1]) {
  const accepted: Socket[] = [];
  // Runs after the guard: a socket it kept hears "ok", a refused one is already destroyed.
  const server = createServer((socket) => {
    accepted.push(socket);
    socket.on("error", () => {});
    if (!socket.destroyed) socket.write("ok");
  });
  // createServer has already registered its callback, so the guard sees a socket first only
  // because it prepends its listener.
  const guard = guardConnections(server, limits);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as { port: number }).port;
  const sockets: Socket[] = [];
  // server.close calls back only once its connections have ended, so both ends are destroyed
  // first.
  onTestFinished(async () => {
    for (const socket of [...sockets, ...accepted]) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });
  /** Opens a socket from the address and says whether the server kept it. */
  const open = (from: string) =>
    new Promise<boolean>((resolve) => {
      const socket = connect({ port, host: "127.0.0.1", localAddress: from });
      sockets.push(socket);
      // A refused socket may be reset, and an "error" without a listener would throw; "close"
      // follows it and gives the answer.
      socket.on("error", () => {});
      socket.once("data", () => resolve(true));
      socket.once("close", () => resolve(false));
    });
  return { guard, open, sockets };
}

describe("guardConnections", () => {
  const cases = [
    [
      "the per-address cap",
      { perAddress: 2, total: 10 },
      ["127.0.0.2", "127.0.0.2", "127.0.0.2", "127.0.0.3"],
      [true, true, false, true],
    ],
    [
      "the total cap",
      { perAddress: 5, total: 2 },
      ["127.0.0.2", "127.0.0.3", "127.0.0.4"],
      [true, true, false],
    ],
    [
      "an exempt proxy, counted by neither cap",
      { perAddress: 1, total: 1, isExempt: (address: string) => address === "127.0.0.9" },
      ["127.0.0.9", "127.0.0.9", "127.0.0.2", "127.0.0.3"],
      [true, true, true, false],
    ],
  ] as const;

  test.each(cases)("%s", async (_label, limits, sources, kept) => {
    const { open } = await listening(limits);
    const results: boolean[] = [];
    for (const source of sources) results.push(await open(source));
    expect(results).toEqual(kept);
  });

  test("a closed socket frees its place", async () => {
    const { guard, open, sockets } = await listening({ perAddress: 1, total: 10 });
    expect(await open("127.0.0.2")).toBe(true);
    sockets[0]?.destroy();
    // The server hears of the close a little later; opening again before the count drops could
    // still meet the cap of 1.
    await expect.poll(() => guard.openConnections()).toBe(0);
    expect(await open("127.0.0.2")).toBe(true);
  });

  test("an IPv4 client seen through an IPv6 socket is one address", () => {
    expect(normalizeAddress("::ffff:127.0.0.2")).toBe("127.0.0.2");
    expect(normalizeAddress("::1")).toBe("::1");
  });
});
