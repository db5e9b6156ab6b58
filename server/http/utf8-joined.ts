// Long replies made of many texts (a stored JSON document per row, with a few fields around it)
// are written straight into one buffer: joining them into one long text and encoding that
// after costs several times as much.

// UTF-8 takes at most 3 bytes for each UTF-16 unit.
const MAX_BYTES_PER_UNIT = 3;

/** The texts one after another, as UTF-8. */
export function utf8Joined(texts: readonly string[]): Buffer {
  let bound = 0;
  for (const text of texts) bound += text.length;
  const buffer = Buffer.allocUnsafe(bound * MAX_BYTES_PER_UNIT);
  let at = 0;
  for (const text of texts) at += buffer.write(text, at);
  // A copy of the exact size, so a kept reply holds no unused room.
  return Buffer.from(buffer.subarray(0, at));
}
