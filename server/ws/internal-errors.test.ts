/*
 * Checks that an unexpected exception inside the server reaches the client only as a bare code,
 * while the log keeps the message. The access rules throw on every request, and the cases share
 * one backend and one socket.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRawSocket, type RawSocket } from '../testing/raw-socket';
import { startTestBackend, type TestBackend } from '../testing/test-backend';

// A fault of the server's own: access rules that break on every request.
const DETAIL = 'rules broke reading /srv/tavlo/secret.db';

describe('a fault of the server', () => {
  let backend: TestBackend;
  let socket: RawSocket;
  beforeAll(async () => {
    backend = await startTestBackend({
      rules: () => {
        throw new Error(DETAIL);
      },
    });
    socket = await openRawSocket(backend.url);
  });
  afterAll(async () => {
    await socket.close();
    await backend.close();
  });

  it.each<[string, Record<string, unknown>]>([
    ['a read', { op: 'get', path: 'Children/x' }],
    ['a write', { op: 'commit', writes: [{ set: 'Children/x', fields: {} }] }],
    ['a listener', { op: 'listenDoc', path: 'Children/x' }],
  ])(
    'reaches the client of %s as a plain "internal", and the log with its details',
    async (_label, frame) => {
      // The log is shared by the cases, so its length now marks where this request's lines begin.
      // It also gives each case a fresh id, as every passing case adds to the log.
      const lines = backend.lines.length;
      const answer = await socket.ask({ ...frame, id: 1 + lines });
      expect(answer.error).toMatchObject({ code: 'internal' });
      // `at ` would catch the lines of a stack trace.
      expect(JSON.stringify(answer)).not.toMatch(/rules broke|secret|srv|at /);
      expect(backend.lines.slice(lines).join('\n')).toContain(DETAIL);
    },
  );
});
