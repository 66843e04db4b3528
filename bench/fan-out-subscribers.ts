import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { connectLocalBackend } from '../src/adapters/local-backend';

// Part of the store benchmark: a few listeners of the room, in a thread of their own, as on separate
// devices. Each reports when it first sees a round's message, and at the end how long each took.
const { url, count, path } = workerData as { url: string; count: number; path: string[] };
const now = (): number => performance.timeOrigin + performance.now();
const latencies: number[] = [];

function storage() {
  const values = new Map<string, string>();
  return {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
  };
}

const clients = Array.from({ length: count }, () =>
  connectLocalBackend(url, { WebSocket, storage: storage() }),
);
let ready = 0;
for (const { store } of clients) {
  let latest = -1;
  let first = true;
  store.onCollection(store.collection(...path), 'timestamp', (docs) => {
    const at = now();
    if (first) {
      first = false;
      if (++ready === count) parentPort!.postMessage({ ready: true });
    }
    for (const doc of docs) {
      const round = doc.get('round') as number;
      if (round > latest) {
        latest = round;
        latencies.push(at - (doc.get('sentAt') as number));
        parentPort!.postMessage({ round });
      }
    }
  });
}

parentPort!.on('message', (message: { stop?: true }) => {
  if (!message.stop) return;
  void Promise.all(clients.map((c) => c.close())).then(() => parentPort!.postMessage({ latencies }));
});
