// The debug log: free diagnostic text the user never sees. One seam over `console`
// so tests can read what was written.
export type DebugLevel = "log" | "warn" | "error";

export type DebugSink = (level: DebugLevel, args: readonly unknown[]) => void;

const consoleSink: DebugSink = (level, args) => {
  console[level](...args);
};

let sink: DebugSink = consoleSink;

export function debugLog(...args: unknown[]): void {
  sink("log", args);
}

export function debugWarn(...args: unknown[]): void {
  sink("warn", args);
}

export function debugError(...args: unknown[]): void {
  sink("error", args);
}

/** Replaces where the log goes (tests); returns a function that restores the console. */
export function setDebugSink(next: DebugSink): () => void {
  sink = next;
  return () => {
    sink = consoleSink;
  };
}
