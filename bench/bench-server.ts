import { createInterface } from 'node:readline';
import { tavloRules } from '../server/access/access-rules';
import { startChildBackend } from '../server/testing/child-backend';

// The backend under measurement, with the app's own access rules, in a process of its own. Prints its
// address, then answers each "stats" line on its input with its CPU time, memory (after a full collection),
// open connections and listeners, and how its commits were grouped.
const backend = await startChildBackend(tavloRules);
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
