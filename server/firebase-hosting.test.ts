import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeWhereEmulatorsRun, START_LIMIT_MS } from '../testing/emulator-suite';
import { startHosting, type Hosting } from '../testing/firebase-emulators';
import { FIREBASE_ORIGINS, firebaseConfig } from './firebase-hosting';
import { startTestBackend, type TestBackend } from './testing/test-backend';

const PAGE =
  '<!doctype html><html><head><script>document.documentElement.lang = "ar";</script>' +
  '<script type="module" src="/assets/index-Ab3_x-9Z.js"></script></head><body>Tavlo app</body></html>';
const PICTURE = 'https://pictures.example.org/boy.png';

/** Headers that describe one answer's body and transfer rather than what the site asks of the browser. */
const OF_THE_BODY = new Set([
  'accept-ranges',
  'connection',
  'content-encoding',
  'content-length',
  'content-type',
  'date',
  'etag',
  'keep-alive',
  'last-modified',
  'transfer-encoding',
  'vary',
]);

interface Answer {
  status: number;
  headers: Map<string, string>;
  body: string;
}

async function get(base: string, path: string, accept: string): Promise<Answer> {
  const answer = await fetch(`${base}${path}`, { headers: { accept } });
  const headers = new Map<string, string>();
  answer.headers.forEach((value, name) => {
    if (!OF_THE_BODY.has(name)) headers.set(name, value);
  });
  return { status: answer.status, headers, body: await answer.text() };
}

/** A policy as its directives, each with its sources in order. */
function policy(text: string | undefined): Map<string, string> {
  return new Map(
    (text ?? '').split(';').map((directive) => {
      const [name = '', ...sources] = directive.trim().split(/\s+/);
      return [name, sources.join(' ')];
    }),
  );
}

// The same built folder served by the local backend and by the Hosting emulator with the deploy
// configuration a Firebase build writes: every address answers alike.
describeWhereEmulatorsRun('Firebase Hosting of a Firebase build', () => {
  let dist = '';
  let local: TestBackend;
  let hosting: Hosting;

  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'tavlo-hosted-'));
    await mkdir(join(dist, 'assets', 'images'), { recursive: true });
    await writeFile(join(dist, 'index.html'), PAGE);
    await writeFile(join(dist, 'assets', 'index-Ab3_x-9Z.js'), 'console.log("tavlo");');
    await writeFile(join(dist, 'assets', 'images', 'boy.png'), 'png');
    await writeFile(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    const config = await firebaseConfig(dist, join(dist, 'firestore.rules'), {
      html: PAGE,
      pictures: { boyPictureUrl: PICTURE, girlPictureUrl: undefined, goalPictureUrl: undefined },
      connect: FIREBASE_ORIGINS,
    });
    [local, hosting] = await Promise.all([
      startTestBackend({ staticDir: dist, env: { BOY_PICTURE_URL: PICTURE } }),
      startHosting(dist, config.hosting),
    ]);
  }, START_LIMIT_MS);
  afterAll(async () => {
    await Promise.all([local?.close(), hosting?.stop()]);
    await rm(dist, { recursive: true, force: true });
  });

  it.each([
    ['the page', '/', 'text/html'],
    ['a page address of the app', '/children/list', 'text/html'],
    ['a hashed script', '/assets/index-Ab3_x-9Z.js', '*/*'],
    ['a picture without a hash', '/assets/images/boy.png', 'image/*'],
    ['the service worker', '/sw.js', '*/*'],
    ['a script that is not there', '/assets/index-Zz9_y-8Y.js', '*/*'],
    ['a script outside the assets that is not there', '/missing.js', '*/*'],
    ['a picture that is not there, asked for as a page', '/assets/images/girl.png', 'text/html'],
  ])('%s: the same status, caching and security headers', async (_what, path, accept) => {
    const [fromLocal, fromHosting] = await Promise.all([
      get(local.url, path, accept),
      get(hosting.url, path, accept),
    ]);
    expect(fromHosting.status).toBe(fromLocal.status);
    // Hosting's headers follow the address alone, so a missing file is cached as one there would be; the
    // local backend's refusal carries no caching of its own.
    if (fromLocal.status === 200) {
      expect(fromHosting.body).toBe(fromLocal.body.includes('Tavlo app') ? PAGE : fromLocal.body);
      expect(fromHosting.headers.get('cache-control')).toBe(fromLocal.headers.get('cache-control'));
    }
    for (const [name, value] of fromLocal.headers) {
      if (name === 'content-security-policy' || name === 'cache-control') continue;
      expect(fromHosting.headers.get(name), name).toBe(value);
    }
    // The policy names the cloud's services where the local backend names its own socket.
    const hosted = policy(fromHosting.headers.get('content-security-policy'));
    const served = policy(fromLocal.headers.get('content-security-policy'));
    expect(hosted.get('connect-src')).toBe(`'self' ${FIREBASE_ORIGINS.join(' ')}`);
    hosted.delete('connect-src');
    served.delete('connect-src');
    expect(hosted).toEqual(served);
  });
});
