/** Consecutive runs of at most `size` items, in order. */
export function inChunks<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < items.length; i += size) chunks.push(items.slice(i, i + size));
  return chunks;
}

/**
 * Consecutive runs of at most `size` items whose `weight`s add up to at most `most`, in order; an item
 * heavier than `most` alone makes a run of its own.
 */
export function inWeighedChunks<T>(
  items: readonly T[],
  size: number,
  most: number,
  weight: (item: T) => number,
): T[][] {
  const chunks: T[][] = [];
  let run: T[] = [];
  let load = 0;
  for (const item of items) {
    const heavy = weight(item);
    if (run.length > 0 && (run.length === size || load + heavy > most)) {
      chunks.push(run);
      run = [];
      load = 0;
    }
    run.push(item);
    load += heavy;
  }
  if (run.length > 0) chunks.push(run);
  return chunks;
}
