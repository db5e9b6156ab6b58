// What the service worker does, written against small interfaces so it tests without a
// browser: keep one build's files, answer only same-origin GETs of them, and never touch
// the API, which always goes to the network. At install it keeps what the first screen
// loads, taken from the browser's HTTP cache where the page has just fetched it (built files
// never change; the page and the others are checked with the server), so a first visit
// downloads nothing twice; every other file is kept as it is fetched, and all of them once
// the main screen asks, in its idle time.

/** The build's file list and a version that changes with any of their contents. */
export interface Precache {
  version: string;
  /** Paths relative to the worker's scope; "" is the page itself. */
  files: readonly string[];
  /** Those the first screen loads: the page and the files it names. */
  firstScreen: readonly string[];
}

export interface CacheLike {
  addAll(requests: Request[]): Promise<void>;
  put(request: Request | string, response: Response): Promise<void>;
  match(request: Request | string): Promise<Response | undefined>;
}

export interface CacheStorageLike {
  open(name: string): Promise<CacheLike>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

export interface WorkerRequest {
  url: string;
  method: string;
  mode: string;
}

export interface WorkerEnv {
  caches: CacheStorageLike;
  fetch(request: WorkerRequest | Request | string): Promise<Response>;
  /** The worker's scope, ending in "/". */
  scope: string;
  precache: Precache;
}

const CACHE_PREFIX = "kinetra-app-";
// A server that is off leaves a phone's request hanging rather than refused; after this long
// the page comes from the cache instead.
export const PAGE_NETWORK_TIMEOUT_MS = 3000;

export function cacheNameFor(version: string): string {
  return `${CACHE_PREFIX}${version}`;
}

const fileUrl = (file: string, env: WorkerEnv): string => new URL(file, env.scope).href;

/** Keeps the first screen's files of this build in its own cache. */
export async function installPrecache(env: WorkerEnv): Promise<void> {
  const cache = await env.caches.open(cacheNameFor(env.precache.version));
  await cache.addAll(env.precache.firstScreen.map((file) => new Request(fileUrl(file, env))));
}

/** Keeps every file of this build not kept yet. */
export async function keepEveryFile(env: WorkerEnv): Promise<void> {
  const cache = await env.caches.open(cacheNameFor(env.precache.version));
  const kept = await Promise.all(
    env.precache.files.map(async (file) => (await cache.match(fileUrl(file, env))) !== undefined),
  );
  const missing = env.precache.files.filter((_file, index) => !kept[index]);
  await cache.addAll(missing.map((file) => new Request(fileUrl(file, env))));
}

/** Drops every other build's cache, so old files never mix with new ones. */
export async function dropOtherBuilds(env: WorkerEnv): Promise<void> {
  const current = cacheNameFor(env.precache.version);
  const names = await env.caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(CACHE_PREFIX) && name !== current)
      .map((name) => env.caches.delete(name)),
  );
}

/** The scope-relative path of a request this worker may answer, or null to leave it alone. */
export function precachedPath(request: WorkerRequest, env: WorkerEnv): string | null {
  if (request.method !== "GET") return null;
  const url = new URL(request.url);
  const scope = new URL(env.scope);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null;
  const path = url.pathname.slice(scope.pathname.length);
  if (request.mode === "navigate" && (path === "" || path === "index.html")) return "";
  return path !== "" && env.precache.files.includes(path) && url.search === "" ? path : null;
}

/**
 * The answer to a request, or null when the network should have it untouched. The page is
 * asked of the server first, so an online member always gets the current build; its files
 * carry content hashes and come from the cache.
 */
export function answer(request: WorkerRequest, env: WorkerEnv): Promise<Response> | null {
  const path = precachedPath(request, env);
  if (path === null) return null;
  const cache = () => env.caches.open(cacheNameFor(env.precache.version));
  const cached = () => cache().then((opened) => opened.match(fileUrl(path, env)));
  if (path === "") return pageFromNetworkOrCache(request, env, cached);
  return cached().then((response) => response ?? fetchAndKeep(request, path, env, cache));
}

/** A built file not kept yet: from the network, and kept for the next time. */
async function fetchAndKeep(
  request: WorkerRequest,
  path: string,
  env: WorkerEnv,
  cache: () => Promise<CacheLike>,
): Promise<Response> {
  const response = await env.fetch(request);
  if (response.ok) await (await cache()).put(fileUrl(path, env), response.clone());
  return response;
}

function pageFromNetworkOrCache(
  request: WorkerRequest,
  env: WorkerEnv,
  cached: () => Promise<Response | undefined>,
): Promise<Response> {
  const network = env.fetch(request);
  const late = new Promise<"late">((resolve) => {
    setTimeout(() => resolve("late"), PAGE_NETWORK_TIMEOUT_MS);
  });
  return Promise.race([network, late]).then(
    async (first) => (first === "late" ? ((await cached()) ?? network) : first),
    async () => (await cached()) ?? network,
  );
}
