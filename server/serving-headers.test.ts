/*
 * Builds a small imitation of the built app in a temporary folder, starts a backend on it and
 * looks at the answers as they travel over the wire. `raw` keeps the compressed bytes and all
 * headers, so the tests can compare encodings, cache lifetimes and the security policy exactly.
 * The folder and backend are shared by the tests, which only read from them.
 */
import { request } from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './testing/test-backend';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Kept as bytes, since decoding a brotli or gzip body as text would damage it.
   */
  body: Buffer;
}

/** A request as it goes over the wire, with no decompression on the way back. */
function raw(base: string, path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((done, fail) => {
    const sent = request(`${base}${path}`, { headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        done({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }),
      );
    });
    sent.on('error', fail);
    sent.end();
  });
}

const script = 'console.log("tavlo");\n'.repeat(200);
/**
 * The part after `index-` is eight characters long and holds both `_` and `-`, so the asset
 * pattern must find the hash even with a second hyphen inside it.
 */
const HASHED = '/assets/index-Ab3_x-9Z.js';

describe('what the backend serves, and with which headers', () => {
  let dist: string;
  let backend: TestBackend;
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'tavlo-dist-'));
    await mkdir(join(dist, 'assets', 'images'), { recursive: true });
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>Tavlo app</title>');
    // `join` keeps `dist` in front although `HASHED` starts with a slash; `resolve` would drop it
    // and write at the root of the disk.
    await writeFile(join(dist, HASHED), script);
    await writeFile(join(dist, `${HASHED}.br`), brotliCompressSync(script));
    await writeFile(join(dist, `${HASHED}.gz`), gzipSync(script));
    await writeFile(join(dist, 'assets', 'images', 'boy.png'), 'png');
    await writeFile(join(dist, 'manifest.webmanifest'), '{}');
    await writeFile(join(dist, 'sw.js'), 'importScripts("workbox-dcde9eb3.js");');
    await writeFile(join(dist, 'workbox-dcde9eb3.js'), '');
    // The first picture setting should add its origin to the policy. The second is a valid URL but
    // neither http nor https, so it should add nothing.
    backend = await startTestBackend({
      staticDir: dist,
      env: {
        BOY_PICTURE_URL: 'https://pictures.example.org/boy.png',
        GIRL_PICTURE_URL: 'javascript:alert(1)',
      },
    });
  });
  afterAll(async () => {
    // The backend stops first, so that it is not still serving the folder while it is removed.
    await backend.close();
    await rm(dist, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the pre-compressed file the browser accepts (%s)', async (accepts, encoding) => {
    const answer = await raw(backend.url, HASHED, { 'accept-encoding': accepts });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    // Expected for the uncompressed answer too: a shared cache must not hand one browser's
    // encoding to another that cannot read it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    const body =
      encoding === 'br'
        ? brotliDecompressSync(answer.body)
        : encoding === 'gzip'
          ? (await import('node:zlib')).gunzipSync(answer.body)
          : answer.body;
    expect(body.toString()).toBe(script);
  });

  // A long lifetime needs both a hash in the name and a place under `assets/`:
  // `workbox-dcde9eb3.js` has the first but lies at the root, so it is asked for again.
  // `/staff/children` names no file and gets the page only because it accepts `text/html`.
  it.each([
    [HASHED, {}, 'public, max-age=31536000, immutable'],
    ['/assets/images/boy.png', {}, 'no-cache'],
    ['/manifest.webmanifest', {}, 'no-cache'],
    // The service worker is asked for again on every visit, so that a new version is found.
    ['/sw.js', {}, 'no-cache'],
    ['/workbox-dcde9eb3.js', {}, 'no-cache'],
    ['/', {}, 'no-cache'],
    ['/staff/children', { accept: 'text/html' }, 'no-cache'],
  ])('lets the browser keep %s as long as it stays right', async (path, headers, cacheControl) => {
    const answer = await raw(backend.url, path, { 'accept-encoding': 'br', ...headers });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('compresses a large JSON answer of the API, and leaves a small one as it is', async () => {
    // The 404 message repeats the path, so 2000 extra letters in the address make an answer of
    // over 2000 bytes without any stored data.
    const large = await raw(backend.url, `/api/${'x'.repeat(2000)}`, { 'accept-encoding': 'br' });
    expect(large.status).toBe(404);
    expect(large.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(large.body).toString())).toMatchObject({
      error: { code: 'not-found' },
    });
    const small = await raw(backend.url, '/api/settings', { 'accept-encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toHaveProperty('aiConfigured');
  });

  it.each([
    ['a built file', HASHED, {}],
    ['the app page', '/children', { accept: 'text/html' }],
    ['the settings', '/api/settings', {}],
    ['a missing address', '/api/nothing', {}],
    ['a refused sign-in', '/auth/sign-in', {}],
  ])('puts the security headers on %s', async (_what, path, headers) => {
    const answer = await raw(backend.url, path, headers);
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toContain("default-src 'self'");
    // The semicolon pins the end of the directive: this page has no inline script of its own, so
    // no hash may follow `'self'`.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
    // Helmet's default policy includes this directive, which would send a browser on plain HTTP
    // looking for the app's files over HTTPS.
    expect(policy).not.toContain('upgrade-insecure-requests');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['x-frame-options']).toBe('DENY');
  });

  it("names the app's own WebSocket and the configured picture host, and nothing a request or setting smuggles in", async () => {
    const own = new URL(backend.url).host;
    const policy = String((await raw(backend.url, '/')).headers['content-security-policy']);
    expect(policy).toContain(`connect-src 'self' ws://${own} wss://${own}`);
    // Only the origin of the picture setting is used, without `/boy.png`, and the semicolon shows
    // that the `javascript:` setting added no source.
    expect(policy).toContain("img-src 'self' data: https://pictures.example.org;");
    expect(policy).not.toContain('javascript');

    // Copied into `connect-src` as it stands, this Host would end the directive and begin a looser
    // one. It fails the plain host pattern, so no socket address is written at all.
    const forged = await raw(backend.url, '/', { host: "evil.example; script-src * 'unsafe-inline'" });
    const forgedPolicy = String(forged.headers['content-security-policy']);
    expect(forgedPolicy).toContain("script-src 'self';");
    expect(forgedPolicy).not.toContain('evil.example');
  });

  it("keeps the backend's own pages on their stricter policy", async () => {
    const answer = await raw(backend.url, '/outbox');
    // The shared policy has `'self'` here, so `'none'` shows that the page's own policy was sent.
    expect(answer.headers['content-security-policy']).toContain("default-src 'none'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});
