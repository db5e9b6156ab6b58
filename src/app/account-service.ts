// The account service as the app shell sees it: present once its module has loaded.
import type { AuthService } from "../auth/types";

export function accountService(): AuthService | undefined {
  return (globalThis as { AuthSystem?: AuthService }).AuthSystem;
}
