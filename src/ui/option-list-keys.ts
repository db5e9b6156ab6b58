// Keyboard moves inside a list of options (the level select, the language list): arrows
// wrap around, Home and End jump to the ends, Escape leaves the list.

/** Focuses the option at `index`, wrapping around both ends. */
export function focusOption(options: readonly HTMLElement[], index: number): void {
  const count = options.length;
  if (count > 0) options[((index % count) + count) % count]?.focus();
}

export function wireOptionKeys(
  options: readonly HTMLElement[],
  onEscape: (event: KeyboardEvent) => void,
  signal?: AbortSignal,
): void {
  for (const [index, option] of options.entries()) {
    option.addEventListener(
      "keydown",
      (event) => {
        const moves: Record<string, number> = {
          ArrowDown: index + 1,
          ArrowUp: index - 1,
          Home: 0,
          End: options.length - 1,
        };
        const target = moves[event.key];
        if (target !== undefined) {
          event.preventDefault();
          focusOption(options, target);
        } else if (event.key === "Escape") {
          onEscape(event);
        }
      },
      signal ? { signal } : {},
    );
  }
}
