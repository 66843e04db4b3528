import { createInterface } from 'node:readline';
import { startChildBackend } from '../server/testing/child-backend';

// The backend under measurement, in a process of its own. Prints its address, then answers each "stats"
// line on its input with its CPU time, memory (after a full collection) and open connections and listeners.
const backend = await startChildBackend();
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
