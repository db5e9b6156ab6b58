// A device-token trade's reply, kept for a retry of that trade: sealed with a key drawn from the
// traded token, which the server never stores, so only a caller presenting that token again
// can open it, and a copy of the database opens nothing.
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from "node:crypto";

export interface TradeReply {
  token: string;
  deviceToken: string;
}

const CIPHER = "aes-256-gcm";
const IV_BYTES = 12;
const TAG_BYTES = 16;

function keyOf(tradedToken: string): Buffer {
  return createHmac("sha256", tradedToken).update("device-token successor").digest();
}

export function sealTradeReply(tradedToken: string, reply: TradeReply): Buffer {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv(CIPHER, keyOf(tradedToken), iv);
  // Both tokens are base64url, so the dot between them is never part of either.
  const body = Buffer.concat([
    cipher.update(`${reply.token}.${reply.deviceToken}`, "utf8"),
    cipher.final(),
  ]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}

/** The sealed reply, or nothing when the box was not sealed with this token. */
export function openTradeReply(tradedToken: string, box: Buffer): TradeReply | undefined {
  try {
    const decipher = createDecipheriv(CIPHER, keyOf(tradedToken), box.subarray(0, IV_BYTES));
    decipher.setAuthTag(box.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    const text = Buffer.concat([
      decipher.update(box.subarray(IV_BYTES + TAG_BYTES)),
      decipher.final(),
    ]).toString("utf8");
    const [token, deviceToken] = text.split(".");
    return token && deviceToken ? { token, deviceToken } : undefined;
  } catch {
    return undefined;
  }
}
