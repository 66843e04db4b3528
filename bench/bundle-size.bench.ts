// Prints the gzip size of the JavaScript the first screen needs, and of each chunk loaded later.
import { gzipSync } from 'node:zlib';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const FIRST_SCREEN_AIM_KB = 150;
/** Libraries that must only ever arrive in a chunk loaded later. */
const LATER_ONLY = [
  'pdfkit',
  'fontkit',
  'bidi-js',
  'react-markdown',
  'firebase',
  '@firebase',
  '@popperjs/core',
];

/**
 * Decimal kilobytes, the same unit as the aim, which is multiplied by 1000 below: 150,000 bytes
 * print as 150.0 kB.
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const gzipped = (code: string) => gzipSync(code, { level: 9 }).length;

/**
 * Built in memory with nothing written, so a build already on disk stays as it is.
 */
const result = await build({ root, logLevel: 'silent', build: { write: false, sourcemap: false } });
const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
/**
 * Styles and other assets come out of the build too; dropping them here keeps every total to
 * JavaScript.
 */
const chunks = outputs.flatMap((o) => o.output).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
const byFile = new Map(chunks.map((c) => [c.fileName, c]));

// The entry and everything it imports statically load before the first screen shows.
const firstScreen = new Set<string>();
/**
 * The early return counts a shared chunk once and ends the recursion when chunks import each
 * other. Only static imports are followed, since Rollup lists dynamic ones apart, in
 * dynamicImports.
 */
const visit = (file: string) => {
  if (firstScreen.has(file)) return;
  firstScreen.add(file);
  for (const imported of byFile.get(file)?.imports ?? []) visit(imported);
};
for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName);

const libraries = (chunk: Rollup.OutputChunk) =>
  new Set(
    chunk.moduleIds
      .map((id) => /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)?.[1])
      .filter((name): name is string => name !== undefined),
  );

let firstTotal = 0;
console.log('First screen:');
for (const file of firstScreen) {
  // Each chunk is compressed by itself, as separate files would be, so the total is a sum of gzip
  // sizes.
  const size = gzipped(byFile.get(file)!.code);
  firstTotal += size;
  console.log(`  ${file.padEnd(44)} ${kb(size).padStart(10)} gzip`);
}
console.log(
  `  ${'total'.padEnd(44)} ${kb(firstTotal).padStart(10)} gzip (aim: under ${FIRST_SCREEN_AIM_KB} kB)`,
);

const later = chunks.filter((c) => !firstScreen.has(c.fileName));
console.log(later.length ? 'Loaded later:' : 'Loaded later: none');
for (const chunk of later)
  console.log(`  ${chunk.fileName.padEnd(44)} ${kb(gzipped(chunk.code)).padStart(10)} gzip`);

const misplaced = [...firstScreen].flatMap((file) =>
  [...libraries(byFile.get(file)!)].filter((name) =>
    LATER_ONLY.some((l) => name === l || name.startsWith(`${l}/`)),
  ),
);
if (firstTotal > FIRST_SCREEN_AIM_KB * 1000)
  console.log(`Over the aim by ${kb(firstTotal - FIRST_SCREEN_AIM_KB * 1000)}.`);
if (misplaced.length)
  console.log(`In the first screen but meant for later: ${[...new Set(misplaced)].join(', ')}.`);
