/*
 * Fills temporary folders with files, compresses them directly or through the plugin's hooks, and
 * looks on disk for the copies. Each case puts its folder in the shared `dir`, which is removed
 * after the case.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { ResolvedConfig } from 'vite';
import { precompress, precompressPlugin } from './precompress';

let dir = '';
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('precompress', () => {
  it('writes .br and .gz beside each compressible file large enough, holding the same bytes', async () => {
    dir = await mkdtemp(join(tmpdir(), 'tavlo-precompress-'));
    await mkdir(join(dir, 'assets', 'deep'), { recursive: true });
    // Each line is 31 bytes in UTF-8, so 300 make 9300, well over the 1024-byte minimum. The
    // picture and the font hold this same text, so only their extensions can keep them out, and
    // tiny.js only its size.
    const large = 'export const x = "تافلو";\n'.repeat(300);
    const files: Record<string, string> = {
      'assets/deep/index-a1b2c3d4.js': large,
      'assets/style.CSS': large,
      'index.html': large,
      'tiny.js': 'x',
      'assets/picture.png': large,
      'assets/font.woff2': large,
    };
    for (const [name, content] of Object.entries(files)) await writeFile(join(dir, name), content);

    // Files are compressed side by side and finish in no fixed order, hence the sort; the slice
    // cuts the folder and its separator.
    const done = (await precompress(dir)).map((f) => f.slice(dir.length + 1)).sort();
    expect(done).toEqual(['assets/deep/index-a1b2c3d4.js', 'assets/style.CSS', 'index.html']);
    for (const name of done) {
      const path = join(dir, name);
      expect(brotliDecompressSync(await readFile(`${path}.br`)).toString()).toBe(large);
      expect(gunzipSync(await readFile(`${path}.gz`)).toString()).toBe(large);
    }
    for (const name of ['tiny.js', 'assets/picture.png', 'assets/font.woff2'])
      expect(existsSync(join(dir, `${name}.br`))).toBe(false);
  });

  it.each([
    ['an absolute folder', (root: string, out: string) => out],
    ['a folder relative to the root', (root: string, out: string) => out.slice(root.length + 1)],
  ])('compresses the build wherever --outDir puts it: %s', async (_, outDirOf) => {
    dir = await mkdtemp(join(tmpdir(), 'tavlo-precompress-'));
    const root = join(dir, 'project');
    const out = join(dir, 'project', 'elsewhere', 'site');
    await mkdir(out, { recursive: true });
    // 200 lines of 18 bytes give 3600, enough to be compressed.
    await writeFile(join(out, 'index.html'), '<p>تافلو</p>\n'.repeat(200));
    const plugin = precompressPlugin();
    const hooks = plugin as unknown as {
      configResolved(
        config: Pick<ResolvedConfig, 'root'> & { build: { outDir: string; write: boolean } },
      ): void;
      closeBundle(): Promise<void>;
    };
    // This must come before closeBundle, which compresses the folder resolved here.
    // 'elsewhere/site' against the root and the absolute path both lead to `out`.
    hooks.configResolved({ root, build: { outDir: outDirOf(root, out), write: true } });
    await hooks.closeBundle();
    expect(existsSync(join(out, 'index.html.br'))).toBe(true);
  });
});
