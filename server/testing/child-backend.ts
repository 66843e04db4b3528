import type { AccessPolicy } from '../access/access-policy';
import { startBackend, type Backend } from '../backend';
import { limitSettings } from '../limits';

/**
 * A backend for a process of its own (tests that kill it, benchmarks that measure it): open rules unless
 * given others, its data in DATA_DIR, its limits from the environment, its address printed as the first line.
 */
export async function startChildBackend(rules: AccessPolicy = () => true): Promise<Backend> {
  const dataDir = process.env.DATA_DIR;
  if (!dataDir) throw new Error('DATA_DIR must be set');
  const backend = await startBackend({
    port: 0,
    dataDir,
    staticDir: dataDir,
    env: limitSettings(process.env),
    rules,
    log: () => {},
  });
  console.log(backend.url);
  return backend;
}
