/** The most values the SDK takes in one `in` filter. */
export const SDK_IN_LIMIT = 30;

/** The distinct ids in runs the SDK's `in` filter takes, in the order first given. */
export function idChunks(ids: readonly string[], size = SDK_IN_LIMIT): string[][] {
  const unique = [...new Set(ids)];
  const chunks: string[][] = [];
  for (let at = 0; at < unique.length; at += size) chunks.push(unique.slice(at, at + size));
  return chunks;
}
