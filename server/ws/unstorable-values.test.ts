/*
 * Checks over a real socket which field values and field paths the backend turns away, and what
 * the store holds afterwards. One backend, whose rules allow everything, and one socket serve all
 * the tests, so a refusal seen here comes from the check of the frame and not from permissions.
 * askText writes each frame by hand under a fresh id, and code shortens the answer to its error
 * code or 'ok'. The field path tests depend on their order: the second updates the document that
 * the first creates.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_DEPTH } from '../../src/core';
import { openRawSocket, type RawSocket } from '../testing/raw-socket';
import { startTestBackend, type TestBackend } from '../testing/test-backend';

let backend: TestBackend;
let socket: RawSocket;
let nextId = 1;
beforeAll(async () => {
  backend = await startTestBackend({ rules: () => true });
  socket = await openRawSocket(backend.url);
});
afterAll(async () => {
  await socket.close();
  await backend.close();
});

/** Sends frame text as it stands (JSON.stringify could not write `1e999`) and waits for its answer. */
async function askText(body: string): Promise<Record<string, unknown>> {
  const id = nextId++;
  socket.send(`{"id":${id},${body}}`);
  return socket.next((f) => f.id === id);
}

/**
 * An answer with neither an error code nor ok comes back whole, so that a failing toBe shows what
 * arrived instead.
 */
const code = (answer: Record<string, unknown>): unknown =>
  (answer.error as { code?: unknown } | undefined)?.code ?? (answer.ok === true ? 'ok' : answer);

describe('values no client could read back', () => {
  // Each number lies past the largest double, about 1.8e308, so JSON.parse would read it as
  // Infinity, or as -Infinity for the negative one.
  it.each([
    ['a real too large for a double', '{"doubleValue":1e999}'],
    ['a negative one', '{"doubleValue":-1e999}'],
    ['one inside a map', '{"mapValue":{"fields":{"x":{"doubleValue":1e400}}}}'],
    ['one inside an array', '{"arrayValue":{"values":[{"doubleValue":2e308}]}}'],
  ])('are refused when written: %s', async (_case, value) => {
    // A replacing set, a merging set and an update. The document n1 never exists, so the update
    // must answer invalid-argument even though it has nothing to update.
    for (const write of [
      `{"set":"notes/n1","fields":{"v":${value}}}`,
      `{"set":"notes/n1","fields":{"v":${value}},"merge":true}`,
      `{"update":"notes/n1","fields":{"v":${value}}}`,
    ]) {
      expect(code(await askText(`"op":"commit","writes":[${write}]`))).toBe('invalid-argument');
    }
    expect(await askText('"op":"get","path":"notes/n1"')).toMatchObject({ doc: null });
  });

  it('keep the spelled-out forms of infinity and NaN, as the cloud store does', async () => {
    // These values are JSON strings and survive parsing and writing unchanged, whereas
    // JSON.stringify would turn a numeric Infinity into null.
    const fields = '{"a":{"doubleValue":"Infinity"},"b":{"doubleValue":"NaN"}}';
    expect(code(await askText(`"op":"commit","writes":[{"set":"notes/n2","fields":${fields}}]`))).toBe('ok');
    expect(await askText('"op":"get","path":"notes/n2"')).toMatchObject({
      doc: JSON.parse(fields) as unknown,
    });
  });

  it('stored before they were refused, still go with a delete or a replacing write', async () => {
    // The rows go straight into the database file, past the socket and its checks. The null in
    // them is what JSON.stringify makes of an Infinity.
    const db = new Database(join(backend.dataDir, 'tavlo.db'));
    const put = db.prepare("INSERT INTO documents (parent, id, fields) VALUES ('notes', ?, ?)");
    put.run('old1', '{"v":{"doubleValue":null},"n":{"integerValue":"1"}}');
    put.run('old2', '{"v":{"doubleValue":null}}');
    db.close();
    expect(code(await askText('"op":"commit","writes":[{"delete":"notes/old1"}]'))).toBe('ok');
    expect(await askText('"op":"get","path":"notes/old1"')).toMatchObject({ doc: null });
    const fresh = '{"n":{"integerValue":"2"}}';
    expect(code(await askText(`"op":"commit","writes":[{"set":"notes/old2","fields":${fresh}}]`))).toBe('ok');
    expect(await askText('"op":"get","path":"notes/old2"')).toMatchObject({
      doc: JSON.parse(fresh) as unknown,
    });
  });
});

describe('field paths', () => {
  // Repeated rather than joined from an array of millions: that array's garbage, collected while the server
  // works on the frame, held its answer up several times over on a loaded machine.
  const path = (segments: number): string => `${'a.'.repeat(segments - 1)}a`;

  it(`of more than ${MAX_DEPTH} segments are refused before any work, with invalid-argument`, async () => {
    // The document has to exist, so that the updates below can only fail for their paths and not
    // for a missing target.
    await askText('"op":"commit","writes":[{"set":"paths/p","fields":{}}]');
    // path(3) gives 'a.a.a'; with 4,000,000 segments the path alone is 7,999,999 characters long.
    const answer = await askText(
      `"op":"commit","writes":[{"update":"paths/p","fields":{"${path(4_000_000)}":{"nullValue":null}}}]`,
    );
    expect(code(answer)).toBe('invalid-argument');
    // MAX_DEPTH + 1 is the shortest path over the limit, so an off-by-one in the check would show
    // here.
    for (const segments of [MAX_DEPTH + 1, 1000]) {
      const update = `{"update":"paths/p","fields":{"${path(segments)}":{"nullValue":null}}}`;
      expect(code(await askText(`"op":"commit","writes":[${update}]`))).toBe('invalid-argument');
    }
    const listen = await askText(`"op":"listenCollection","path":"paths","orderBy":"${path(MAX_DEPTH + 1)}"`);
    expect(code(listen)).toBe('invalid-argument');
  });

  it(`of ${MAX_DEPTH} segments are written, and a value that would nest deeper is refused`, async () => {
    const deepest = `{"update":"paths/p","fields":{"${path(MAX_DEPTH)}":{"integerValue":"7"}}}`;
    expect(code(await askText(`"op":"commit","writes":[${deepest}]`))).toBe('ok');
    // The path itself is just within the limit, but the map at its end adds the level b, so path
    // and value are counted together.
    const deeper = `{"update":"paths/p","fields":{"${path(MAX_DEPTH)}":{"mapValue":{"fields":{"b":{"nullValue":null}}}}}}`;
    expect(code(await askText(`"op":"commit","writes":[${deeper}]`))).toBe('invalid-argument');
    expect(await askText('"op":"get","path":"paths/p"')).toHaveProperty('doc.a');
  });
});
