// The service worker's entry, built on its own as sw.js beside the page. The build writes
// this build's file list in place of PRECACHE_PLACEHOLDER.
import {
  answer,
  dropOtherBuilds,
  installPrecache,
  keepEveryFile,
  type Precache,
  type WorkerEnv,
} from "./precache";

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  registration: { scope: string };
  caches: WorkerEnv["caches"];
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  fetch: typeof fetch;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
  addEventListener(type: "message", listener: (event: ExtendableEvent) => void): void;
}

declare const PRECACHE_PLACEHOLDER: Precache;

const worker = self as unknown as WorkerScope;
const env: WorkerEnv = {
  caches: worker.caches,
  fetch: (request) => worker.fetch(request as Request),
  scope: worker.registration.scope,
  precache: PRECACHE_PLACEHOLDER,
};

// A new build takes over at once: the pages already open keep the files they loaded, and
// the next start loads the new build whole.
worker.addEventListener("install", (event) => {
  event.waitUntil(installPrecache(env).then(() => worker.skipWaiting()));
});
worker.addEventListener("activate", (event) => {
  event.waitUntil(dropOtherBuilds(env).then(() => worker.clients.claim()));
});
worker.addEventListener("fetch", (event) => {
  const response = answer(event.request, env);
  if (response) event.respondWith(response);
});
// The page's one message: the main screen has shown, so every file is worth keeping.
worker.addEventListener("message", (event) => {
  event.waitUntil(keepEveryFile(env));
});
