// Replies that can be large go out as they are read: a slow phone holds back the reading,
// not the server's memory.
import { Readable } from "node:stream";

// Node's own default for a byte stream: about one piece waits beside the socket's buffer.
const WAITING_BYTES = 64 * 1024;

/** A stream that takes the next piece only as the client takes the ones before. */
export function streamedReply(pieces: AsyncIterable<Buffer | string>): Readable {
  return Readable.from(pieces, { objectMode: false, highWaterMark: WAITING_BYTES });
}

/**
 * The pieces as one Buffer when they come to at most `maxWhole` bytes (a reply small enough
 * to keep), else a stream of them that reads the rest only as it is sent.
 */
export async function wholeOrStreamed(
  pieces: AsyncGenerator<Buffer>,
  maxWhole: number,
): Promise<Buffer | Readable> {
  const taken: Buffer[] = [];
  let bytes = 0;
  for (let next = await pieces.next(); !next.done; next = await pieces.next()) {
    taken.push(next.value);
    bytes += next.value.length;
    if (bytes > maxWhole) {
      return streamedReply(
        (async function* () {
          yield* taken.splice(0);
          yield* pieces;
        })(),
      );
    }
  }
  return taken.length === 1 ? (taken[0] as Buffer) : Buffer.concat(taken, bytes);
}
