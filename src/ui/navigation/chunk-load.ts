/** Pauses before each new try at a chunk that did not arrive: a phone's network often comes back by then. */
const PAUSES_MS = [400, 1600];

/** `load` tried again after a pause or two when it fails, so that one lost request does not fail a screen. */
export function retried<T>(
  load: () => Promise<T>,
  pausesMs: readonly number[] = PAUSES_MS,
): () => Promise<T> {
  return async () => {
    for (const pause of pausesMs) {
      try {
        return await load();
      } catch {
        await new Promise((wake) => setTimeout(wake, pause));
      }
    }
    return load();
  };
}

/** Whether `error` is the browser's word that a piece of the app's code could not be fetched. */
export function isChunkLoadError(error: unknown): boolean {
  return (
    error instanceof Error &&
    /dynamically imported module|error loading dynamically imported|importing a module script failed/i.test(
      error.message,
    )
  );
}
