import { parentPort, workerData } from 'node:worker_threads';
import type { DocSnapshot } from '../src/core';
import { signedInClient } from './staff-session';

// A few listeners in a thread of their own, as on separate devices. The writer stamps each edit with its
// round and the time it started; a listener reports each round the first time it sees it, with how long
// that took. "last" looks at the last document of the list (a chat), "scan" at all of them.
export interface WatchersData {
  url: string;
  /** The session the listeners' devices are signed in with. */
  token: string;
  count: number;
  path: string[];
  orderBy: string | null;
  look: 'last' | 'scan';
}

const { url, token, count, path, orderBy, look } = workerData as WatchersData;
const now = (): number => performance.timeOrigin + performance.now();

// Every document the writer puts here has both fields.
const roundOf = (doc: DocSnapshot | undefined): [number, number] =>
  doc?.exists ? [doc.get('round') as number, doc.get('sentAt') as number] : [-1, 0];

const clients = Array.from({ length: count }, () => signedInClient(url, token));
let ready = 0;
const stops = clients.map(({ store }) => {
  let latest = -1;
  let first = true;
  const seen = (at: number, [round, sentAt]: [number, number]): void => {
    if (first) {
      first = false;
      latest = round;
      if (++ready === count) parentPort!.postMessage({ ready: true });
      return;
    }
    if (round <= latest) return;
    latest = round;
    parentPort!.postMessage({ round, latency: at - sentAt });
  };
  if (orderBy === null) return store.onDoc(store.doc(...path), (snap) => seen(now(), roundOf(snap)));
  return store.onCollection(store.collection(...path), orderBy, (docs) => {
    const at = now();
    if (look === 'last') return seen(at, roundOf(docs[docs.length - 1]));
    let best: DocSnapshot | undefined;
    for (const doc of docs)
      if (!best || (doc.get('round') as number) > (best.get('round') as number)) best = doc;
    seen(at, roundOf(best));
  });
});

parentPort!.on('message', (message: { stop?: true }) => {
  if (!message.stop) return;
  stops.forEach((stop) => stop());
  void Promise.all(clients.map((c) => c.close())).then(() => parentPort!.postMessage({ stopped: true }));
});
