/**
 * The database cannot be reached right now (stopped, restarting, network gone). The request
 * was fine: the member gets 503 with Retry-After, and the next request tries again.
 */
export class StorageUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`database unavailable: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = "StorageUnavailableError";
  }
}

const NETWORK_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ENOTFOUND",
  "ETIMEDOUT",
  "EPIPE",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EAI_AGAIN",
]);

// SQLSTATE class 08 is a connection exception; 57P01-57P03 a server shutting down or starting;
// 53300 too many connections.
const UNAVAILABLE_STATES = /^(08...|57P0[123]|53300)$/;

const DRIVER_MESSAGES =
  /Cannot use a pool after calling end|Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection refused|not queryable/i;

/** True for a PostgreSQL failure that says "not now" rather than "that query was wrong". */
export function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string" && (NETWORK_CODES.has(code) || UNAVAILABLE_STATES.test(code))) {
    return true;
  }
  if (error instanceof AggregateError) return error.errors.some(isConnectionFailure);
  return DRIVER_MESSAGES.test(error.message);
}
