import { connect } from '../server/testing/test-backend';

/** How long a new client takes from asking for the children to holding them, by a read or a listener. */
export async function firstResult(url: string, kind: 'get' | 'listen'): Promise<number> {
  const backend = connect(url);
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
