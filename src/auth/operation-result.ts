// The outcome of every account operation, and the one check screens run on what an
// operation handed back (an operation replaced by name may hand back anything).
import type { CurrentUser } from "./types";

export type OperationResult =
  | {
      success: true;
      /** On a successful sign-in or session restore. */
      user?: CurrentUser;
    }
  | {
      success: false;
      /** The reason worded for the user; callers show it unchanged. */
      error?: string;
    };

export function failure(error: string): OperationResult {
  return { success: false, error };
}

/** An operation that ends without a result has failed outright. */
export function isOperationResult(value: unknown): value is OperationResult {
  return typeof value === "object" && value !== null && "success" in value;
}

/** The failure's own text when it has one, else the caller's. */
export function failureText(result: OperationResult, fallback: string): string {
  return !result.success && typeof result.error === "string" && result.error !== ""
    ? result.error
    : fallback;
}
