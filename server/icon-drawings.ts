import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/**
 * The drawings (SVG paths on a 24 × 24 box) of icons of the app's icon set, read from the set's own files when
 * the page is built, so that what the page draws before the app runs is what the app draws.
 */
export function iconDrawings<N extends string>(names: readonly N[]): Record<N, string> {
  const require = createRequire(import.meta.url);
  const entries = names.map((name): [N, string] => {
    const source = readFileSync(require.resolve(`@mui/icons-material/${name}`), 'utf8');
    const paths = [...source.matchAll(/\bd: "([^"]+)"/g)].map(([, d]) => `<path d="${d}"/>`);
    if (paths.length === 0) throw new Error(`The ${name} icon has no drawing the page can copy.`);
    return [name, paths.join('')];
  });
  return Object.fromEntries(entries) as Record<N, string>;
}
