import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

function newestUnder(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestUnder(join(path, entry)));
  return newest;
}

/** The build settings and every file of ours they import, however deep: the build's plugins live there. */
function buildSettingsFiles(root: string): string[] {
  const found = new Set<string>();
  const visit = (file: string) => {
    if (found.has(file) || !existsSync(file)) return;
    found.add(file);
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(/from\s+'(\.{1,2}\/[^']+)'/g))
      visit(resolve(dirname(file), specifier!));
  };
  visit(join(root, 'vite.config.ts'));
  return [...found];
}

/**
 * What `npm start` must do about the web app in `root`: nothing when there is no app to build yet, a build
 * when the built page is missing or older than any source (the build's settings and their plugins included),
 * otherwise serve
 * what is built.
 */
export function appBuildState(root: string, outDir = 'dist'): 'no-app' | 'stale' | 'fresh' {
  if (!existsSync(join(root, 'index.html'))) return 'no-app';
  const built = join(root, outDir, 'index.html');
  if (!existsSync(built)) return 'stale';
  const sources = Math.max(
    ...['src', 'public', 'index.html'].map((source) => newestUnder(join(root, source))),
    ...buildSettingsFiles(root).map(newestUnder),
  );
  return statSync(built).mtimeMs < sources ? 'stale' : 'fresh';
}

/**
 * Builds the web app in `root` with Vite, its output shown as it comes; throws when the build fails. `env`
 * adds build settings (`VITE_…`) and `outDir` puts the build elsewhere than `dist`.
 */
export function buildApp(
  root: string,
  { env = {}, outDir }: { env?: Record<string, string>; outDir?: string } = {},
): void {
  const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
  console.log('Building the web app…');
  // A test runner or a shell may have set NODE_ENV to something else, which would build React's
  // development version: slower, and with every effect run twice.
  const args = [vite, 'build', ...(outDir ? ['--outDir', outDir, '--emptyOutDir'] : [])];
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env, NODE_ENV: 'production' },
  });
  if (result.status !== 0) throw new Error('The web app did not build; see the messages above.');
}
