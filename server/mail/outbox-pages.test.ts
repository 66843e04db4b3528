import { request } from 'node:http';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import { connect } from '../../testing/backend-clients';

interface Answer {
  status: number;
  body: string;
}

/** A GET with the path sent exactly as written and a Host header of our choosing. */
function get(url: string, path: string, host: string): Promise<Answer> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET', headers: { host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the outbox pages', () => {
  let backend: TestBackend;
  let mail: string;

  beforeAll(async () => {
    backend = await startTestBackend();
    const client = connect(backend.url);
    await client.auth.createUser('doc@clinic.example', 'secret1');
    await client.auth.sendPasswordResetEmail('doc@clinic.example');
    await client.close();
    mail = (await readdir(join(backend.dataDir, 'outbox'))).find((n) => n.endsWith('-reset.eml'))!;
  });
  afterAll(async () => {
    await backend.close();
  });

  it('open from this machine', async () => {
    const own = new URL(backend.url).host;
    const list = await get(backend.url, '/outbox', own);
    expect(list.status).toBe(200);
    expect(list.body).toContain('doc@clinic.example');
    const one = await get(backend.url, `/outbox/${mail}`, own);
    expect(one.status).toBe(200);
    expect(one.body).toContain('token=');
  });

  const forms = (name: string): string[] => [
    '/outbox',
    '/%6Futbox',
    '/outbo%78',
    '/%6f%75%74%62%6f%78',
    '/%256Futbox',
    '/OUTBOX',
    '/Outbox',
    '/outbox/',
    '//outbox',
    '///outbox',
    '/./outbox',
    '/x/../outbox',
    '/outbox?x=1',
    '/outbox;x',
    '/outbox#x',
    `/outbox/${name}`,
    `/%6Futbox/${name}`,
    `/outbo%78/${name}`,
    `/%256Futbox/${name}`,
    `//outbox/${name}`,
    `/outbox//${name}`,
    `/outbox%2F${name}`,
    `/OUTBOX/${name}`,
    `/outbox/${name}/`,
    `/outbox/${encodeURIComponent(name).replace(/\./g, '%2E')}`,
  ];

  it.each(['evil.example', 'evil.example:80', '127.0.0.1.evil.example'])(
    'show no mail to a request with the Host "%s", however the path is written',
    async (host) => {
      for (const path of forms(mail)) {
        const answer = await get(backend.url, path, host);
        expect([403, 404], `${path} answered ${answer.status}`).toContain(answer.status);
        expect(answer.body, path).not.toContain('doc@clinic.example');
        expect(answer.body, path).not.toContain('token=');
      }
    },
  );
});
