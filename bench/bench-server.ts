import { createInterface } from 'node:readline';
import { startBackend } from '../server/backend';

// The backend under measurement, in a process of its own. Prints its address, then answers each "stats"
// line on its input with its CPU time, memory (after a full collection) and open connections and listeners.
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
const collect = (globalThis as { gc?: () => void }).gc;
for await (const line of createInterface({ input: process.stdin })) {
  if (line !== 'stats') continue;
  collect?.();
  const cpu = process.cpuUsage();
  const memory = process.memoryUsage();
  console.log(
    JSON.stringify({
      cpuMs: (cpu.user + cpu.system) / 1000,
      rss: memory.rss,
      heapUsed: memory.heapUsed,
      ...backend.stats(),
    }),
  );
}
