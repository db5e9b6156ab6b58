// Long journeys run as named steps, so a failure says which step of the journey broke.
export async function step<T>(name: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    // The message is prefixed in place: an assertion keeps its expected/actual diff.
    if (error instanceof Error) {
      error.message = `step "${name}": ${error.message}`;
      throw error;
    }
    throw new Error(`step "${name}": ${String(error)}`);
  }
}
