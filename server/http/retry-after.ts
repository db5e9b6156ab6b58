/** The Retry-After header for a wait, in whole seconds and never 0. */
export function retryAfter(waitMs: number): Record<string, string> {
  return { "Retry-After": String(Math.max(1, Math.ceil(waitMs / 1000))) };
}
