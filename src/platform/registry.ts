// The operations that are called by a global name. Each owning module declares its names
// by merging into `Operations` and defines them here; callers resolve a name at call time,
// so a control wired before a later module replaced an operation still reaches the new one.
import { debugLog } from "./debug-log";

// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging in each owner
export interface Operations {}

export type OperationName = keyof Operations;
type AnyOperation = (...args: never[]) => unknown;
type Operation<N extends OperationName> = Operations[N] extends AnyOperation
  ? Operations[N]
  : never;

interface Entry {
  fn: AnyOperation;
  isPlaceholder: boolean;
}

const entries = new Map<string, Entry>();

function expose(name: string): void {
  if (typeof window === "undefined" || Object.hasOwn(window, name)) return;
  Object.defineProperty(window, name, {
    configurable: true,
    enumerable: true,
    get: () => entries.get(name)?.fn,
    set: (fn: AnyOperation) => {
      entries.set(name, { fn, isPlaceholder: false });
    },
  });
}

/** Defines an operation once; a second definition by accident is an error. */
export function define<N extends OperationName>(name: N, fn: Operation<N>): void {
  const existing = entries.get(name);
  if (existing && !existing.isPlaceholder) {
    throw new Error(`Operation "${name}" is already defined`);
  }
  entries.set(name, { fn, isPlaceholder: false });
  expose(name);
}

/** Replaces an operation on purpose (the server-sync installation does this). */
export function install<N extends OperationName>(name: N, fn: Operation<N>): void {
  entries.set(name, { fn, isPlaceholder: false });
  expose(name);
}

/**
 * Stands in for an operation that a caller can reach before its owner defines or installs
 * it: it does nothing visible and writes one debug-log line per call. A later `define`
 * replaces it quietly.
 */
export function placeholder(name: OperationName): void {
  if (entries.has(name)) return;
  const fn = () => {
    debugLog(`[registry] "${name}" is not available yet`);
  };
  entries.set(name, { fn, isPlaceholder: true });
  expose(name);
}

/** Whether anything, a placeholder included, answers to `name` now. */
export function has(name: OperationName): boolean {
  return entries.has(name);
}

/** The operation under `name` at this moment. */
export function resolve<N extends OperationName>(name: N): Operation<N> {
  const entry = entries.get(name);
  if (!entry) throw new Error(`Operation "${name}" is not registered`);
  return entry.fn as Operation<N>;
}

/** Calls the operation under `name`, resolved now. */
export function call<N extends OperationName>(
  name: N,
  ...args: Parameters<Operation<N>>
): ReturnType<Operation<N>> {
  return (resolve(name) as (...a: Parameters<Operation<N>>) => ReturnType<Operation<N>>)(...args);
}

/**
 * Exposes a value owned elsewhere (a service object, a slot) as a `window` property that
 * reads and writes through to its owner, never a copy.
 */
export function exposeValue<T>(name: string, get: () => T, set?: (value: T) => void): void {
  if (typeof window === "undefined") return;
  Object.defineProperty(window, name, {
    configurable: true,
    enumerable: true,
    get,
    set:
      set ??
      (() => {
        throw new Error(`"${name}" is read-only`);
      }),
  });
}

/** Forgets every operation (tests only). */
export function resetRegistryForTests(): void {
  for (const name of entries.keys()) {
    if (typeof window !== "undefined") Reflect.deleteProperty(window, name);
  }
  entries.clear();
}
