/*
 * Tests the search for import loops on a small made-up source tree, then applies it to the real
 * sources, so a new loop in the app fails the test run.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { importLoops, readSources } from './import-loops';

describe('importLoops', () => {
  it('finds files that import one another, through an index, a re-export or a type-only import', () => {
    const sources = new Map([
      ['features/a/index.ts', "export { AScreen } from './a-screen';"],
      ['features/a/a-screen.tsx', "import { BScreen } from '../b/b-screen';"],
      ['features/b/b-screen.tsx', "import type { AScreen } from '../a';"],
      ['features/b/b-helper.ts', "import { BScreen } from './b-screen';"],
      ['features/c/c-one.ts', "import { two } from './c-two';\nexport const one = 1;"],
      ['features/c/c-two.ts', "export const two = () => import('./c-one');"],
      ['ui/self.ts', "export * from './self';"],
      ['ui/plain.ts', "import React from 'react';\nimport { one } from '../features/c/c-one';"],
    ]);
    // The loops may come in any order, but the files in each are sorted. `b-helper.ts` and
    // `plain.ts` import files of a loop without being imported themselves, so they belong to none;
    // the length check below rules out extra groups.
    expect(importLoops(sources)).toEqual(
      expect.arrayContaining([
        ['features/a/a-screen.tsx', 'features/a/index.ts', 'features/b/b-screen.tsx'],
        ['features/c/c-one.ts', 'features/c/c-two.ts'],
        ['ui/self.ts'],
      ]),
    );
    expect(importLoops(sources)).toHaveLength(3);
  });

  it('finds none in the app', () => {
    // The parent of this folder is `src`, so test helpers are searched too.
    expect(importLoops(readSources(path.join(import.meta.dirname, '..')))).toEqual([]);
  });
});
