// A stand-in transport for unit tests: records every request and answers from a script.
import { setFetcher } from "../../src/platform/http";

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: BodyInit | null | undefined;
}

/** A response, a thrown failure, or "hang": never answers until the request is aborted. */
export type FakeAnswer = Response | Error | "hang";

export interface FakeServer {
  requests: RecordedRequest[];
  restore(): void;
}

export function fakeFetch(answer: (request: RecordedRequest) => FakeAnswer): FakeServer {
  const requests: RecordedRequest[] = [];
  const restore = setFetcher((url, init) => {
    const request: RecordedRequest = {
      url,
      method: init.method ?? "GET",
      headers: { ...((init.headers as Record<string, string> | undefined) ?? {}) },
      body: init.body,
    };
    requests.push(request);
    const reply = answer(request);
    if (reply === "hang") {
      // Like fetch against a server that accepted the connection and sends nothing.
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener("abort", () => {
          reject(new DOMException("The operation was aborted.", "AbortError"));
        });
      });
    }
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  });
  return { requests, restore };
}

/** Waits a real turn of the event loop, so the replies already answered reach the screen. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export function jsonReply(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { "Content-Type": "application/json; charset=utf-8" },
  });
}

export function textReply(body: string, status = 200): Response {
  return new Response(body, { status, headers: { "Content-Type": "text/plain; charset=utf-8" } });
}

/** The text fields of a multipart body, in order. */
export function formFields(body: BodyInit | null | undefined): Array<[string, string]> {
  if (!(body instanceof FormData)) throw new Error("not a form body");
  return [...body.entries()].map(([name, value]) => [name, String(value)]);
}
