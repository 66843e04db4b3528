import { parentPort, workerData } from 'node:worker_threads';
import { childRecord } from './child-record';
import { signedInClient } from './staff-session';

// One writing device: a connection of its own, signed in as the children's doctor, with `lanes` writes in
// flight, writing children back whole, taking child numbers from a counter all the writers share until
// `total` are written.
export interface WritersData {
  url: string;
  token: string;
  path: string[];
  /** The children's codes are this followed by their number. */
  prefix: string;
  /** The doctor code the children name. */
  doctorId: string;
  lanes: number;
  total: number;
  next: SharedArrayBuffer;
}

const { url, token, path, prefix, doctorId, lanes, total, next } = workerData as WritersData;
const counter = new Int32Array(next);
const backend = signedInClient(url, token);
const { store } = backend;
parentPort!.on('message', (message: 'prepare' | 'go') => {
  if (message === 'prepare') {
    void store.getDoc(store.doc(...path, 'warm-up')).then(() => parentPort!.postMessage('ready'));
    return;
  }
  void Promise.all(
    Array.from({ length: lanes }, async () => {
      for (let n = Atomics.add(counter, 0, 1); n < total; n = Atomics.add(counter, 0, 1)) {
        await store.setDoc(store.doc(...path, `${prefix}${n}`), { ...childRecord(n), doctorId });
      }
    }),
  ).then(async () => {
    await backend.close();
    parentPort!.postMessage('done');
  });
});
