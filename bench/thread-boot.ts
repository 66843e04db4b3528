import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * The code that starts a thread on one of the benchmarks' modules: a thread does not inherit the TypeScript
 * loader, so it registers it before loading the module.
 */
export function threadBoot(file: string): string {
  const script = JSON.stringify(pathToFileURL(join(here, file)).href);
  return `import('tsx/esm/api').then(({ register }) => { register(); return import(${script}); })`;
}
