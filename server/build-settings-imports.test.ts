import { readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';
import { expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

/** Every file of ours the build settings load, by its path from the root, with the relative imports it writes. */
function settingsFiles(): Map<string, string[]> {
  const files = new Map<string, string[]>();
  const visit = (file: string) => {
    const name = relative(root, file);
    if (files.has(name)) return;
    const specifiers = ts
      .preProcessFile(readFileSync(file, 'utf8'), true, true)
      .importedFiles.map(({ fileName }) => fileName)
      .filter((specifier) => specifier.startsWith('.'));
    files.set(name, specifiers);
    for (const specifier of specifiers) if (/\.ts$/.test(specifier)) visit(join(dirname(file), specifier));
  };
  visit(join(root, 'vite.config.ts'));
  return files;
}

// Vite loads its settings through Node's own loader, which finds a file only by its whole name: an import
// without its extension costs a warning at every build today and a failed build once that loader is the
// only one.
it('names every file the build settings import with its extension', () => {
  const files = settingsFiles();
  expect(files.size).toBeGreaterThan(1);
  const bare = [...files].flatMap(([file, specifiers]) =>
    specifiers
      .filter((specifier) => !/\.[cm]?[jt]sx?$/.test(specifier))
      .map((specifier) => `${file}: ${specifier}`),
  );
  expect(bare).toEqual([]);
});
