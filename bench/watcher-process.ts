import { Worker } from 'node:worker_threads';
import { threadBoot } from './thread-boot';
import type { WatchersData } from './watchers';

// Listeners in a process of their own, in threads of a few each, so that what they cost falls on neither
// the writer's thread nor its process: the threads report to this process, which tells the benchmark of a
// round only once every listener has seen it, with each one's latency.

export interface WatcherGroup {
  data: Omit<WatchersData, 'count'>;
  total: number;
  threads: number;
}

export type GroupReport = { ready: true } | { round: number; latencies: number[] } | { stopped: true };

const report = (message: GroupReport): void => void process.send!(message);

process.once('message', ({ data, total, threads }: WatcherGroup) => {
  const workers = Array.from(
    { length: threads },
    () =>
      new Worker(threadBoot('watchers.ts'), { eval: true, workerData: { ...data, count: total / threads } }),
  );
  const seen = new Map<number, number[]>();
  let ready = 0;
  for (const worker of workers) {
    worker.on('message', (m: { ready?: true; round?: number; latency?: number }) => {
      if (m.ready) {
        if (++ready === threads) report({ ready: true });
        return;
      }
      if (m.round === undefined) return;
      const list = seen.get(m.round) ?? [];
      seen.set(m.round, list);
      list.push(m.latency!);
      if (list.length < total) return;
      seen.delete(m.round);
      report({ round: m.round, latencies: list });
    });
  }
  const stop = async (): Promise<void> => {
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            worker.on('message', (w: { stopped?: true }) => w.stopped && resolve());
            worker.postMessage({ stop: true });
          }),
      ),
    );
    await Promise.all(workers.map((w) => w.terminate()));
    report({ stopped: true });
    process.disconnect();
  };
  process.on('message', (m: { stop?: true }) => void (m.stop && stop()));
});
