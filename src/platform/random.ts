// The uniform random source in [0, 1), replaceable in tests.
let source: () => number = Math.random;

export function random(): number {
  return source();
}

/** Replaces the source (tests); returns a function that restores Math.random. */
export function setRandomSource(next: () => number): () => void {
  source = next;
  return () => {
    source = Math.random;
  };
}
