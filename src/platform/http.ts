// The HTTP client over fetch: one request, aborted when its response has not begun
// within the time-out. The timer stops as soon as the headers arrive; reading the body
// afterwards has no limit.
export type HttpOutcome =
  | { kind: "response"; response: Response }
  | { kind: "timeout" }
  | { kind: "failed"; description: string };

export interface HttpRequest {
  url: string;
  method: "GET" | "HEAD" | "POST" | "PUT" | "DELETE";
  headers?: Record<string, string>;
  body?: BodyInit;
  timeoutMs: number;
}

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

let fetcher: Fetcher = (url, init) => globalThis.fetch(url, init);

export async function sendRequest(request: HttpRequest): Promise<HttpOutcome> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    const init: RequestInit = {
      method: request.method,
      signal: controller.signal,
      cache: "no-store",
    };
    if (request.headers) init.headers = request.headers;
    if (request.body !== undefined) init.body = request.body;
    const response = await fetcher(request.url, init);
    return { kind: "response", response };
  } catch {
    if (timedOut) return { kind: "timeout" };
    return { kind: "failed", description: describeNoAnswer(request.url) };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Why a request got no reply: the browser's own text ("Failed to fetch") names neither the
 * address nor what to check. Italian, as the messages around it.
 */
function describeNoAnswer(url: string): string {
  return `nessuna risposta da ${hostOf(url)}: controlla l'indirizzo 🌐 IP e la connessione all'hotspot`;
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** Replaces the transport (tests); returns a function that restores fetch. */
export function setFetcher(next: Fetcher): () => void {
  fetcher = next;
  return () => {
    fetcher = (url, init) => globalThis.fetch(url, init);
  };
}
