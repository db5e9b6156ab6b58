// A reply read in pieces, taken whole, for tests that compare its bytes.
export async function joinPieces(pieces: AsyncIterable<Buffer | string>): Promise<Buffer> {
  const taken: Buffer[] = [];
  for await (const piece of pieces)
    taken.push(typeof piece === "string" ? Buffer.from(piece) : piece);
  return Buffer.concat(taken);
}
