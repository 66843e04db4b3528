/*
 * Serves a tiny built app from a temporary folder and checks which addresses get its page, which
 * get a file and which a 404. It also checks what the backend writes into that page: the public
 * settings, no secret, and a policy that admits the page's one inline script by its hash.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawHttp } from './testing/raw-http';
import { startTestBackend, type TestBackend } from './testing/test-backend';

const START = "document.documentElement.className = 'dark';";

describe('serving the app', () => {
  let dist: string;
  let backend: TestBackend;
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'tavlo-dist-'));
    await mkdir(join(dist, 'assets'));
    await writeFile(
      join(dist, 'index.html'),
      `<!doctype html><head><title>Tavlo app</title><script>${START}</script></head><body></body>`,
    );
    await writeFile(join(dist, 'assets', 'main.js'), 'console.log(1)');
    // The key should reach the browser only as `aiConfigured: true`, while the support number is
    // public and is passed on as it is.
    backend = await startTestBackend({
      staticDir: dist,
      env: { GEMINI_API_KEY: 'secret-key-1', SUPPORT_WHATSAPP: '201001234567' },
    });
  });
  afterAll(async () => {
    await backend.close();
    await rm(dist, { recursive: true, force: true });
  });

  // The query is cut off before the address is judged, so `/parent?code=1` counts as `/parent`.
  it.each([['/'], ['/staff/children'], ['/parent?code=1']])(
    'answers the page address %s with the app',
    async (path) => {
      const answer = await fetch(`${backend.url}${path}`, { headers: { accept: 'text/html' } });
      expect(answer.status).toBe(200);
      expect(await answer.text()).toContain('Tavlo app');
    },
  );

  // No Accept header is sent, so "/" must give the page without the `text/html` that other page
  // addresses need.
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

  // The request accepts HTML, so the 404 comes from the address: `/api/` and `/auth/` belong to
  // the backend, and `missing.js` ends like a file name.
  it.each([['/api/nothing'], ['/assets/missing.js'], ['/auth/nothing']])(
    'answers %s with a 404',
    async (path) => {
      const answer = await fetch(`${backend.url}${path}`, { headers: { accept: 'text/html' } });
      expect(answer.status).toBe(404);
    },
  );

  // No `.br` or `.gz` lies beside this `index.html`, so the compressed forms come from the
  // prepared page. In `br;q=0, gzip` the zero weight rules brotli out, which leaves gzip although
  // brotli is otherwise preferred.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the page compressed ahead of time as the browser takes it (%s)', async (accepts, encoding) => {
    const answer = await rawHttp(backend.url, '/children', {
      headers: { accept: 'text/html', 'accept-encoding': accepts },
    });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
  });

  it.each([['/'], ['/index.html']])(
    'writes the public settings into the page at %s, no secret, and lets only its own inline script run',
    async (path) => {
      const answer = await fetch(`${backend.url}${path}`);
      const page = await answer.text();
      const block = /<script type="application\/json" id="app-settings">(.*?)<\/script>/.exec(page)?.[1];
      expect(JSON.parse(block!)).toEqual({ aiConfigured: true, supportWhatsApp: '201001234567' });
      expect(page).not.toContain('secret-key-1');
      const scripts = /script-src ([^;]*)/.exec(answer.headers.get('content-security-policy') ?? '')?.[1];
      // A policy hash covers the exact text between the script tags, so one changed space would
      // block the script. The JSON settings block is data that never runs and needs no hash.
      const hash = createHash('sha256').update(START).digest('base64');
      expect(scripts).toBe(`'self' 'sha256-${hash}'`);
    },
  );

  it('hands the browser its public settings, and no secret', async () => {
    const answer = await fetch(`${backend.url}/api/settings`);
    const text = await answer.text();
    // `toEqual` compares the whole object, so a further setting sent to the browser fails here.
    expect(JSON.parse(text)).toEqual({ aiConfigured: true, supportWhatsApp: '201001234567' });
    expect(text).not.toContain('secret-key-1');
  });
});
