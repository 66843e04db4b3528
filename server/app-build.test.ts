/*
 * Checks how `appBuildState` judges a build by file times, using small projects written to a
 * temporary directory. Each case lists files with their ages in seconds; `project` writes them and
 * sets their times back, and the state is then read from the disk. A smaller age means a newer
 * file, so a source aged 5 against a page built 20 seconds ago is stale.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appBuildState } from './app-build';

/**
 * Set by `project` and removed after each test, so a test can have only one project at a time.
 */
let root = '';
afterEach(() => rm(root, { recursive: true, force: true }));

/** Files of a project with their age in seconds, and the text of those that need one. */
async function project(files: Record<string, number | [number, string]>): Promise<string> {
  root = await mkdtemp(join(tmpdir(), 'tavlo-build-'));
  for (const [file, given] of Object.entries(files)) {
    const [ageSeconds, text] = typeof given === 'number' ? [given, ''] : given;
    const path = join(root, file);
    await mkdir(join(path, '..'), { recursive: true });
    await writeFile(path, text);
    const when = new Date(Date.now() - ageSeconds * 1000);
    // Set after writing, since the write itself would stamp the file with the present time. The
    // directories keep their fresh times, which is harmless because `newestUnder` compares only
    // files.
    await utimes(path, when, when);
  }
  return root;
}

describe('appBuildState', () => {
  // In the last row `server/unrelated.ts` is newer than the build, yet the result is fresh: under
  // `server`, only files reached from `vite.config.ts` through relative imports count.
  it.each<[string, Record<string, number | [number, string]>, ReturnType<typeof appBuildState>]>([
    ['no app yet', { 'src/core/a.ts': 10 }, 'no-app'],
    ['never built', { 'index.html': 10, 'src/main.tsx': 10 }, 'stale'],
    [
      'a source newer than the build',
      { 'index.html': 50, 'src/ui/deep/screen.tsx': 5, 'dist/index.html': 20 },
      'stale',
    ],
    [
      'the page newer than the build',
      { 'index.html': 5, 'src/main.tsx': 50, 'dist/index.html': 20 },
      'stale',
    ],
    [
      'the build settings newer than the build',
      { 'index.html': 50, 'src/main.tsx': 50, 'vite.config.ts': 5, 'dist/index.html': 20 },
      'stale',
    ],
    [
      'a build plugin the settings import, through another, newer than the build',
      {
        'index.html': 50,
        'src/main.tsx': 50,
        'vite.config.ts': [50, "import { shell } from './server/shell.ts';"],
        'server/shell.ts': [50, "import { guard } from './guard.ts';"],
        'server/guard.ts': 5,
        'dist/index.html': 20,
      },
      'stale',
    ],
    [
      'built after every change',
      {
        'index.html': 50,
        'src/main.tsx': 40,
        'vite.config.ts': [50, "import { shell } from './server/shell.ts';\nimport x from 'vite';"],
        'server/shell.ts': 40,
        'server/unrelated.ts': 5,
        'dist/index.html': 20,
      },
      'fresh',
    ],
  ])('%s', async (_label, files, state) => {
    expect(appBuildState(await project(files))).toBe(state);
  });
});
