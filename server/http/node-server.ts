import { createServer as createHttpServer } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { FastifyServerFactory } from "fastify";
import type { TlsFiles } from "../tls/tls-files";
import { TLS_HANDSHAKE_TIMEOUT_MS } from "./server-timeouts";
import { Utf8CheckedRequest } from "./utf8-body";

/** Node's server under Fastify: HTTPS with the files, plain HTTP without; to Fastify the same. */
export function nodeServerFactory(tls: TlsFiles | null): FastifyServerFactory {
  const options = { IncomingMessage: Utf8CheckedRequest };
  return (handler) =>
    tls
      ? createHttpsServer(
          { ...options, cert: tls.cert, key: tls.key, handshakeTimeout: TLS_HANDSHAKE_TIMEOUT_MS },
          handler,
        )
      : createHttpServer(options, handler);
}
