import { startBackend } from '../backend';

// A backend in a process of its own, for tests that kill it. Prints its address as the first line.
const dataDir = process.env.DATA_DIR;
if (!dataDir) throw new Error('DATA_DIR must be set');
const backend = await startBackend({
  port: 0,
  dataDir,
  staticDir: dataDir,
  env: {},
  rules: () => true,
  log: () => {},
});
console.log(backend.url);
