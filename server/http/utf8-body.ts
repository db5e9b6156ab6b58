import { IncomingMessage } from "node:http";
import type { FastifyRequest } from "fastify";
import { ApiError, WRONG_CHARSET } from "./errors";

/**
 * A request that checks its body's bytes as the HTTP parser hands them over. The parsers
 * decode leniently (an invalid sequence quietly becomes U+FFFD), so only the bytes can tell,
 * and every reader, the JSON parser and the multipart forms alike, gets them through push.
 */
export class Utf8CheckedRequest extends IncomingMessage {
  readonly #decoder = new TextDecoder("utf-8", { fatal: true });
  #isUtf8 = true;

  override push(chunk: unknown, encoding?: BufferEncoding): boolean {
    if (this.#isUtf8) {
      try {
        if (chunk === null) this.#decoder.decode();
        else if (chunk instanceof Uint8Array) this.#decoder.decode(chunk, { stream: true });
      } catch {
        this.#isUtf8 = false;
      }
    }
    return super.push(chunk, encoding);
  }

  get isBodyUtf8(): boolean {
    return this.#isUtf8;
  }
}

/** Refuses a body that was not UTF-8, once it has been read. */
export function assertBodyUtf8(request: FastifyRequest): void {
  if (request.raw instanceof Utf8CheckedRequest && !request.raw.isBodyUtf8) {
    throw new ApiError(400, WRONG_CHARSET);
  }
}
