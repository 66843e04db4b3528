import WebSocket from 'ws';
import { connectLocalBackend } from '../src/adapters/local-backend';

/** How long a new client takes from asking for the children to holding them, by a read or a listener. */
export async function firstResult(url: string, kind: 'get' | 'listen'): Promise<number> {
  const values = new Map<string, string>();
  const backend = connectLocalBackend(url, {
    WebSocket,
    storage: {
      getItem: (k) => values.get(k) ?? null,
      setItem: (k, v) => void values.set(k, v),
      removeItem: (k) => void values.delete(k),
    },
  });
  const { store } = backend;
  await store.getDoc(store.doc('warm', 'up'));
  const children = store.collection('users', 'docA', 'children');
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
  return ms;
}
