import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function newestUnder(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestUnder(join(path, entry)));
  return newest;
}

/**
 * What `npm start` must do about the web app in `root`: nothing when there is no app to build yet, a build
 * when the built page is missing or older than any source, otherwise serve what is built.
 */
export function appBuildState(root: string, outDir = 'dist'): 'no-app' | 'stale' | 'fresh' {
  if (!existsSync(join(root, 'index.html'))) return 'no-app';
  const built = join(root, outDir, 'index.html');
  if (!existsSync(built)) return 'stale';
  const sources = Math.max(newestUnder(join(root, 'src')), newestUnder(join(root, 'index.html')));
  return statSync(built).mtimeMs < sources ? 'stale' : 'fresh';
}
