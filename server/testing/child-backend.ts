import type { AccessPolicy } from '../access/access-policy';
import { startBackend, type Backend } from '../backend';
import { readSettings } from '../settings/settings';
import { LIFTED_WRITE_BUDGETS } from './test-backend';

/**
 * A backend for a process of its own (tests that kill it, benchmarks that measure it): open rules unless
 * given others, its data in DATA_DIR, its other settings from the environment but on a free port of this
 * machine, its address printed as the first line. Its writers' budgets are lifted unless the environment
 * sets them: what it is run for writes far more than people do.
 */
export async function startChildBackend(rules: AccessPolicy = () => true): Promise<Backend> {
  if (!process.env.DATA_DIR) throw new Error('DATA_DIR must be set');
  const settings = readSettings({ ...LIFTED_WRITE_BUDGETS, ...process.env, PORT: '0', HOST: '127.0.0.1' });
  const backend = await startBackend({
    settings,
    staticDir: settings.dataDir,
    rules,
    log: () => {},
  });
  console.log(backend.url);
  return backend;
}
