// @vitest-environment jsdom
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/test-backend';
import { defaultSettings } from './settings';
import { Setup } from './setup';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await backend.close();
});

describe('Setup.initialize', () => {
  it('builds the services once per page: a second start, at once or later, gets the same ones', async () => {
    let sockets = 0;
    // Counts the connections opened through the global WebSocket, which the stub below puts in
    // place before the first start.
    class CountedSocket extends WebSocket {
      constructor(url: string) {
        super(url);
        sockets++;
      }
    }
    vi.stubGlobal('WebSocket', CountedSocket);
    const options = {
      settings: { ...defaultSettings, backendUrl: backend.url },
      storage: window.localStorage,
    };

    // The second call comes before the first has settled; both get the one promise kept in
    // started, hence the same object.
    const [first, together] = await Promise.all([Setup.initialize(options), Setup.initialize(options)]);
    expect(together).toBe(first);
    // A completed read shows that the shared connection works before the sockets are counted.
    await first.store.getDoc(first.store.doc('Doctors', 'Nobody201000000000'));
    const later = await Setup.initialize(options);

    expect(later).toBe(first);
    expect(later.ai).toBe(first.ai);
    expect(sockets).toBe(1);
  });
});
