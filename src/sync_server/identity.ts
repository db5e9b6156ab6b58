// The stored server identity: the account that last signed in on this device, which
// names it in every workout call and in the password change.
import { persistentStore } from "../platform/stores";

export const SERVER_USER_ID_KEY = "server_user_id";
export const SERVER_USER_EMAIL_KEY = "server_user_email";

export interface ServerIdentity {
  /** The id as stored: text, decimal digits for a numeric id. */
  id: string;
  email: string;
}

/** The stored identity, or null when either half is missing or empty. */
export function readServerIdentity(): ServerIdentity | null {
  const id = persistentStore.getItem(SERVER_USER_ID_KEY);
  const email = persistentStore.getItem(SERVER_USER_EMAIL_KEY);
  if (!id || !email) return null;
  return { id, email };
}

export function writeServerIdentity(id: unknown, email: unknown): void {
  persistentStore.setItem(
    SERVER_USER_ID_KEY,
    typeof id === "number" || typeof id === "string" ? String(id) : "",
  );
  persistentStore.setItem(SERVER_USER_EMAIL_KEY, typeof email === "string" ? email : "");
}
