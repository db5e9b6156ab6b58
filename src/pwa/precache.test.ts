/*
 * Runs the service worker's rules without a browser, on caches held in memory and a fetch chosen
 * by each test: one that answers, one that fails or one that never settles. Response bodies begin
 * with "cached" or "network" followed by the URL, so a test reads from the text which side
 * answered. Most answer tests install the first screen's files before asking; the one on missing
 * files starts with empty caches. The last group checks separately on which origins a worker may
 * be registered.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  answer,
  type CacheStorageLike,
  cacheNameFor,
  dropOtherBuilds,
  installPrecache,
  keepEveryFile,
  PAGE_NETWORK_TIMEOUT_MS,
  precachedPath,
  type WorkerEnv,
  type WorkerRequest,
} from "./precache";
import { canKeepAppOffline } from "./register-worker";

/**
 * The closing slash matters: relative file names resolve below it, and "" resolves to the scope
 * itself, which is the page's cache key.
 */
const SCOPE = "https://192.168.43.10:8443/";
const FILES = ["", "assets/index-abc.js", "assets/index-def.css", "Logo.png", "assets/it-123.js"];
/**
 * One file fewer than FILES: assets/it-123.js is what installing leaves out and keepEveryFile must
 * add.
 */
const FIRST_SCREEN = ["", "assets/index-abc.js", "assets/index-def.css", "Logo.png"];

/** Caches in memory: each stored file answers with its own URL as the body. */
function memoryCaches(
  names: string[] = [],
): CacheStorageLike & { stored: Map<string, Set<string>> } {
  // The map is also returned as `stored`, so tests can look at the kept URLs directly. The names
  // passed in start as empty caches.
  const stored = new Map(names.map((name) => [name, new Set<string>()]));
  return {
    stored,
    async open(name) {
      // Opening an unknown name creates it, and opening it again gives the same set, so what one
      // call keeps is there for the next.
      const urls = stored.get(name) ?? new Set<string>();
      stored.set(name, urls);
      return {
        // Records URLs without calling the env's fetch. Installing therefore succeeds even with a
        // fetch that refuses, and leaves no calls on a spy.
        async addAll(requests) {
          for (const request of requests) urls.add(request.url);
        },
        async put(request) {
          urls.add(typeof request === "string" ? request : request.url);
        },
        async match(request) {
          // Matches the full URL string, query included, and gives undefined on a miss, which is
          // what sends the code on to the network.
          const url = typeof request === "string" ? request : request.url;
          return urls.has(url) ? new Response(`cached ${url}`) : undefined;
        },
      };
    },
    async keys() {
      return [...stored.keys()];
    },
    async delete(name) {
      return stored.delete(name);
    },
  };
}

/**
 * Each call gets fresh caches unless some are passed in; passing the same ones lets two envs with
 * different fetches share what is kept.
 */
function workerEnv(fetch: WorkerEnv["fetch"], caches = memoryCaches()): WorkerEnv {
  return {
    caches,
    fetch,
    scope: SCOPE,
    precache: { version: "v2", files: FILES, firstScreen: FIRST_SCREEN },
  };
}

/**
 * The mode defaults to "no-cors", as for a script or an image, so a test of the page must ask for
 * "navigate".
 */
function get(path: string, mode = "no-cors", origin = SCOPE): WorkerRequest {
  return { url: new URL(path, origin).href, method: "GET", mode };
}

/**
 * Has the default status 200, so `ok` is true and a fetched built file gets kept.
 */
const online = async (request: WorkerRequest | Request | string) =>
  new Response(`network ${typeof request === "string" ? request : request.url}`);
/**
 * Being async, it rejects instead of throwing at the call, as fetch does when the network fails.
 */
const refused = async (): Promise<Response> => {
  throw new TypeError("Failed to fetch");
};

// Done after each test, even a failed one, so fake timers from the time-out test never reach the
// others.
afterEach(() => {
  vi.useRealTimers();
});

describe("which requests the worker answers", () => {
  // Each row is a label, a request and the expected path. "" means the page and null means leave
  // it to the network, so the two must not be confused.
  const cases = [
    ["the page opened", get("/", "navigate"), ""],
    ["the page opened by its file name", get("/index.html", "navigate"), ""],
    ["the page with a query", get("/?lang=es", "navigate"), ""],
    ["a built script", get("/assets/index-abc.js"), "assets/index-abc.js"],
    ["the logo", get("/Logo.png"), "Logo.png"],
    ["a script of another build", get("/assets/index-old.js"), null],
    ["a built file with a query", get("/assets/index-abc.js?v=2"), null],
    ["the page fetched by a script", get("/"), null],
    ["a sign-in", { ...get("/api_login.php"), method: "POST" }, null],
    ["a list of workouts", get("/app_workout_api.php?action=load&user_id=1"), null],
    ["a new API call", get("/api/me/export"), null],
    ["the poster", get("/pair", "navigate"), null],
    [
      "a built file's path on another origin",
      get("/assets/index-abc.js", "cors", "https://10.0.0.2:8443/"),
      null,
    ],
    ["a POST to a built file", { ...get("/assets/index-abc.js"), method: "POST" }, null],
  ] as const;

  test.each(cases)("%s", (_label, request, expected) => {
    const env = workerEnv(online);
    expect(precachedPath(request, env)).toBe(expected);
    // Compared with null because "" is falsy: a plain truth test would count the page as
    // unanswered. It also ties answer to precachedPath, so both must agree on each row.
    expect(answer(request, env) === null).toBe(expected === null);
  });
});

describe("answers", () => {
  async function installed(fetch: WorkerEnv["fetch"]) {
    const env = workerEnv(fetch);
    await installPrecache(env);
    return env;
  }

  test("the page comes from the server while it answers: an update shows at once", async () => {
    const env = await installed(online);
    // Installing has cached the page too, so a "network" body shows that the server is preferred,
    // not merely that the cache was empty.
    expect(await answer(get("/", "navigate"), env)?.then((r) => r.text())).toBe(`network ${SCOPE}`);
  });

  test("with the server refusing, the page comes from the cache", async () => {
    const env = await installed(refused);
    expect(await answer(get("/", "navigate"), env)?.then((r) => r.text())).toBe(`cached ${SCOPE}`);
  });

  test("with the server silent, the cached page shows after the time-out", async () => {
    // Must come before answer is called, since the time-out is set inside it and would otherwise
    // run on the real clock.
    vi.useFakeTimers();
    // A promise that never settles leaves the timer as the only possible winner of the race.
    const env = await installed(() => new Promise<Response>(() => {}));
    const page = answer(get("/", "navigate"), env);
    let text: string | undefined;
    // Not awaited: the test has to move the clock itself while the answer is pending, and `text`
    // shows whether it has come.
    page?.then(async (response) => {
      text = await response.text();
    });
    // Stops at 2999 ms, where nothing may have come yet; the next step reaches 3000 ms. The async
    // form also lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(PAGE_NETWORK_TIMEOUT_MS - 1);
    expect(text).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(text).toBe(`cached ${SCOPE}`);
  });

  test("built files come from the cache without asking the server", async () => {
    const fetch = vi.fn(refused);
    const env = await installed(fetch);
    const script = await answer(get("/assets/index-abc.js"), env);
    expect(await script?.text()).toBe(`cached ${SCOPE}assets/index-abc.js`);
    expect(fetch).not.toHaveBeenCalled();
  });

  test("a built file missing from the cache is fetched and kept; a refusal is not kept", async () => {
    // Nothing is installed here, so both files asked for below are misses and go to the network.
    const caches = memoryCaches();
    const env = workerEnv(online, caches);
    const script = await answer(get("/assets/it-123.js"), env);
    expect(await script?.text()).toBe(`network ${SCOPE}assets/it-123.js`);
    // Shares the caches but answers 404. Its stylesheet must be absent from the final list, which
    // holds only the script fetched with status 200.
    const missing = workerEnv(async () => new Response("gone", { status: 404 }), caches);
    await answer(get("/assets/index-def.css"), missing);
    expect([...(caches.stored.get(cacheNameFor("v2")) ?? [])]).toEqual([
      `${SCOPE}assets/it-123.js`,
    ]);
  });
});

describe("a new build", () => {
  test("installs its own cache with the first screen's files, the rest when asked; drops the other builds' caches", async () => {
    // One cache of an earlier build and one without the app's prefix: only the first may be
    // dropped.
    const caches = memoryCaches([cacheNameFor("v1"), "someone-else"]);
    const env = workerEnv(online, caches);
    // A function, so each check reads the cache as it is then. Both sides are sorted because the
    // order of keeping does not matter.
    const kept = () => [...(caches.stored.get(cacheNameFor("v2")) ?? [])].sort();
    const urls = (files: string[]) => files.map((file) => new URL(file, SCOPE).href).sort();
    await installPrecache(env);
    expect(kept()).toEqual(urls(FIRST_SCREEN));
    await keepEveryFile(env);
    expect(kept()).toEqual(urls(FILES));
    await dropOtherBuilds(env);
    expect([...caches.stored.keys()].sort()).toEqual([cacheNameFor("v2"), "someone-else"]);
  });
});

describe("where a worker is registered", () => {
  // Columns after the label: protocol, host name, secure context, expected result. The last row
  // shows that HTTPS alone is not enough, as the secure context is checked first.
  const cases = [
    ["HTTPS from the server", "https:", "192.168.43.10", true, true],
    ["localhost", "http:", "localhost", true, true],
    ["127.0.0.1", "http:", "127.0.0.1", true, true],
    ["plain HTTP over the hotspot", "http:", "192.168.43.10", false, false],
    ["the host shell's local file", "file:", "", false, false],
    ["HTTPS in a context the browser does not call secure", "https:", "gym.example", false, false],
  ] as const;

  test.each(cases)("%s", (_label, protocol, hostname, isSecureContext, expected) => {
    expect(canKeepAppOffline({ protocol, hostname, isSecureContext })).toBe(expected);
  });
});
