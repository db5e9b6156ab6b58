// How `npm start` starts node, for the tests and benches that run the server from its sources
// as a process of its own: the thread pool sized before any module loads, huge pages for hashes.
import { fileURLToPath } from "node:url";
import { HUGE_PAGE_TUNABLES } from "../platform/hash-slots.cjs";

const THREAD_POOL_PRELOAD = fileURLToPath(new URL("../thread-pool-preload.cjs", import.meta.url));

/** Node's options before the entry: the preload, then tsx for the sources. */
export const SERVER_NODE_OPTIONS = ["--require", THREAD_POOL_PRELOAD, "--import", "tsx"];

/** The process's environment; a GLIBC_TUNABLES of the caller's own wins, as with npm start. */
export function serverProcessEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return { GLIBC_TUNABLES: HUGE_PAGE_TUNABLES, ...env };
}
