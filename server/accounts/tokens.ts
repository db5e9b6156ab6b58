import { createHash, randomBytes } from "node:crypto";

const TOKEN_FORMAT = /^[A-Za-z0-9_-]{43}$/;

/** A fresh 256-bit session token, as sent to the app. */
export function newSessionToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Only this digest is stored, so a copy of the database signs nobody in. */
export function hashToken(token: string): Buffer {
  return createHash("sha256").update(token).digest();
}

/** The token of an `Authorization: Bearer <token>` header, or nothing when malformed. */
export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer ([^\s]+)$/i.exec(header.trim());
  const token = match?.[1];
  return token && TOKEN_FORMAT.test(token) ? token : undefined;
}
