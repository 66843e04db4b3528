import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawHttp } from './testing/raw-http';
import { startTestBackend, type TestBackend } from './testing/test-backend';

describe('serving the app', () => {
  let dist: string;
  let backend: TestBackend;
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'tavlo-dist-'));
    await mkdir(join(dist, 'assets'));
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>Tavlo app</title>');
    await writeFile(join(dist, 'assets', 'main.js'), 'console.log(1)');
    backend = await startTestBackend({
      staticDir: dist,
      env: { GEMINI_API_KEY: 'secret-key-1', SUPPORT_WHATSAPP: '201001234567' },
    });
  });
  afterAll(async () => {
    await backend.close();
    await rm(dist, { recursive: true, force: true });
  });

  it.each([['/'], ['/staff/children'], ['/parent?code=1']])(
    'answers the page address %s with the app',
    async (path) => {
      const answer = await fetch(`${backend.url}${path}`, { headers: { accept: 'text/html' } });
      expect(answer.status).toBe(200);
      expect(await answer.text()).toContain('Tavlo app');
    },
  );

  it.each([[{}], [{ 'accept-encoding': 'identity' }], [{ 'accept-encoding': 'br, gzip' }]])(
    'answers "/" with the page whatever encodings the client takes (%o)',
    async (headers) => {
      const answer = await rawHttp(backend.url, '/', { headers });
      expect(answer.status).toBe(200);
      expect(answer.contentType).toMatch(/^text\/html/);
    },
  );

  it('serves the built files', async () => {
    const answer = await fetch(`${backend.url}/assets/main.js`);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe('console.log(1)');
  });

  it.each([['/api/nothing'], ['/assets/missing.js'], ['/auth/nothing']])(
    'answers %s with a 404',
    async (path) => {
      const answer = await fetch(`${backend.url}${path}`, { headers: { accept: 'text/html' } });
      expect(answer.status).toBe(404);
    },
  );

  it('hands the browser its public settings, and no secret', async () => {
    const answer = await fetch(`${backend.url}/api/settings`);
    const text = await answer.text();
    expect(JSON.parse(text)).toEqual({ aiConfigured: true, supportWhatsApp: '201001234567' });
    expect(text).not.toContain('secret-key-1');
  });
});
