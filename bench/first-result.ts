import WebSocket from 'ws';
import { signedInClient } from './staff-session';

/**
 * How long a new client takes from asking for the children to holding them, by a read or a listener, and
 * the bytes it received meanwhile.
 */
export async function firstResult(
  url: string,
  token: string,
  path: string[],
  kind: 'get' | 'listen',
): Promise<{ ms: number; bytes: number }> {
  let bytes = 0;
  class Counting extends WebSocket {
    constructor(address: string) {
      super(address);
      this.on('message', (data: Buffer | ArrayBuffer) => (bytes += data.byteLength));
    }
  }
  const backend = signedInClient(url, token, Counting);
  const { store } = backend;
  await store.getDoc(store.doc(...path, 'warm-up'));
  const children = store.collection(...path);
  bytes = 0;
  const started = performance.now();
  if (kind === 'get') {
    await store.getDocs(children);
  } else {
    await new Promise<void>((resolve) => {
      const stop = store.onCollection(children, 'name', () => {
        stop();
        resolve();
      });
    });
  }
  const ms = performance.now() - started;
  await backend.close();
  return { ms, bytes };
}
