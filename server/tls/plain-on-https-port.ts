// A phone given the HTTPS port without "https://" sends plain HTTP to it. TLS alone would drop
// the connection, and the member would see a network error; the first byte tells the two
// apart, so the plain request gets an answer that says what to type.
import type { Server as HttpServer } from "node:http";
import type { Server as HttpsServer } from "node:https";
import type { Socket } from "node:net";

// Every TLS connection opens with a handshake record; HTTP opens with a method's letters.
const TLS_HANDSHAKE = 0x16;
// A connection that sends nothing is dropped as the server's headers time-out would drop it.
const FIRST_BYTE_WAIT_MS = 10_000;

/** Connections on `server` opening in plain HTTP go to `plain` instead of the TLS handshake. */
export function answerPlainHttpOnHttpsPort(server: HttpsServer, plain: HttpServer): void {
  const [startTls, ...others] = server.listeners("connection") as ((socket: Socket) => void)[];
  // Called on a fresh server, where TLS's own listener is the only one.
  if (!startTls || others.length > 0) throw new Error("the HTTPS server already has listeners");
  server.removeListener("connection", startTls);
  server.on("connection", (socket: Socket) => {
    socket.setTimeout(FIRST_BYTE_WAIT_MS, () => socket.destroy());
    socket.once("readable", () => {
      socket.setTimeout(0);
      const first: Buffer | null = socket.read(1);
      if (first === null) {
        socket.destroy();
        return;
      }
      // Put back: TLS and the HTTP parser both read what the socket holds first.
      socket.unshift(first);
      if (first[0] === TLS_HANDSHAKE) startTls.call(server, socket);
      else plain.emit("connection", socket);
    });
  });
}
