/*
 * Runs the backend with a certificate made for the test and talks to it over real connections,
 * through `send` and one WebSocket. The first suite shares one backend that has both an HTTPS port
 * and a redirect port. The second needs different settings in each case, so it shares only the
 * certificate files, and a case that gets a backend running closes it itself.
 */
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestCertificate, type TestCertificate } from './testing/test-certificate';
import { startTestBackend, type TestBackend } from './testing/test-backend';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Sends one request without a body and gathers the whole answer. Node's client does not follow
 * redirects, so a test sees the status and `location` themselves. Without `ca` Node's default
 * authorities apply, and a failed connection or handshake rejects the promise.
 */
function send(
  url: string,
  options: { method?: string; headers?: Record<string, string>; ca?: Buffer } = {},
): Promise<Answer> {
  const target = new URL(url);
  const request = target.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((done, fail) => {
    // `agent: false` gives the request a connection of its own, so no pooled socket is carried
    // from one test to the next.
    const sent = request(
      {
        host: target.hostname,
        port: target.port,
        path: `${target.pathname}${target.search}`,
        method: options.method ?? 'GET',
        headers: options.headers,
        ca: options.ca,
        agent: false,
      },
      (answer) => {
        // Joined as bytes and decoded once at the end, since a character of several bytes may be
        // split between two chunks.
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          done({
            status: answer.statusCode ?? 0,
            headers: answer.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    sent.on('error', fail);
    sent.end();
  });
}

describe('HTTPS on the clinic network', () => {
  let certificate: TestCertificate;
  let backend: TestBackend;
  // Port 0 lets the system pick a free port for the redirect server, so tests read the address
  // from `backend.redirectUrl` rather than assume one.
  beforeAll(async () => {
    certificate = makeTestCertificate();
    backend = await startTestBackend({
      env: {
        TLS_CERT_FILE: certificate.certFile,
        TLS_KEY_FILE: certificate.keyFile,
        HTTP_REDIRECT_PORT: '0',
      },
    });
  });
  afterAll(async () => {
    await backend.close();
    await rm(certificate.dir, { recursive: true, force: true });
  });

  it('serves the API over HTTPS with a certificate of the clinic authority, and asks browsers to stay there', async () => {
    expect(backend.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const answer = await send(`${backend.url}/api/settings`, { ca: certificate.ca });
    expect(answer.status).toBe(200);
    expect(answer.headers['strict-transport-security']).toBe('max-age=31536000');
    // A client that does not trust the clinic's authority gets no connection at all.
    await expect(send(`${backend.url}/api/settings`)).rejects.toThrow(/certificate/);
  });

  it('speaks no plain HTTP on the HTTPS port', async () => {
    const plain = backend.url.replace('https:', 'http:');
    // Both outcomes are accepted, a broken connection or a 400 answer, so the error is turned into
    // a value instead of failing the test here.
    const answer = await send(`${plain}/api/settings`).catch((e: Error) => e);
    if (!(answer instanceof Error)) expect(answer.status).toBe(400);
    expect(answer instanceof Error ? '' : answer.body).not.toContain('aiConfigured');
  });

  it.each([
    { method: 'GET', status: 301 },
    { method: 'HEAD', status: 301 },
    { method: 'POST', status: 308 },
    { method: 'DELETE', status: 308 },
  ])(
    'sends a plain-HTTP $method on to the same address over HTTPS ($status), serving nothing',
    async ({ method, status }) => {
      // Without a `PUBLIC_URL` the redirect is built from the host name and the HTTPS port, and
      // the port is written out because it is not 443.
      const port = new URL(backend.url).port;
      const answer = await send(`${backend.redirectUrl}/api/settings?lang=en`, { method });
      expect(answer.status).toBe(status);
      expect(answer.headers.location).toBe(`https://127.0.0.1:${port}/api/settings?lang=en`);
      // Says something only for GET, POST and DELETE, since an answer to HEAD carries no body
      // anyway.
      expect(answer.body).toBe('');
      // The host's own `:80` must be dropped and the HTTPS port put in its place; the name stays
      // as the browser gave it.
      const byName = await send(`${backend.redirectUrl}/children`, { headers: { host: 'tavlo.clinic:80' } });
      expect(byName.headers.location).toBe(`https://tavlo.clinic:${port}/children`);
    },
  );

  // Each host holds a character the host pattern does not take: a slash, a space, an at sign. With
  // no `PUBLIC_URL` to fall back on there is then no origin, hence 400 and no `location`.
  it('refuses to build a redirect from a host header that is no host', async () => {
    for (const host of ['evil.example/path', 'a b', 'x@evil.example']) {
      const answer = await send(`${backend.redirectUrl}/`, { headers: { host } });
      expect(answer.status, host).toBe(400);
      expect(answer.headers.location).toBeUndefined();
    }
  });

  it('opens the live connection as wss on the same port', async () => {
    // Node's client sends no Origin header by itself, so the test gives the one a page of this
    // backend would have.
    const socket = new WebSocket(`${backend.url.replace(/^https/, 'wss')}/api/ws`, {
      ca: certificate.ca,
      origin: backend.url,
    });
    // Listens before the socket is open and before anything is sent, so that an early message
    // cannot be missed.
    const answer = new Promise<unknown>((resolve, reject) => {
      socket.once('message', (data: Buffer) => resolve(JSON.parse(data.toString())));
      socket.once('error', reject);
    });
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    // The answer carries the request's `id`, and a document that does not exist comes back as null
    // rather than as an error.
    socket.send(JSON.stringify({ id: 1, op: 'get', path: 'UserStatus/nobody' }));
    expect(await answer).toEqual({ id: 1, doc: null });
    socket.close();
  });
});

describe('the HTTPS settings', () => {
  let certificate: TestCertificate;
  beforeAll(() => {
    certificate = makeTestCertificate();
  });
  afterAll(() => rm(certificate.dir, { recursive: true, force: true }));

  it('sends no HSTS over plain HTTP', async () => {
    const backend = await startTestBackend();
    try {
      expect(backend.url).toMatch(/^http:/);
      expect(backend.redirectUrl).toBeNull();
      const answer = await send(`${backend.url}/api/settings`);
      expect(answer.status).toBe(200);
      expect(answer.headers['strict-transport-security']).toBeUndefined();
    } finally {
      await backend.close();
    }
  });

  // Only the origin of `PUBLIC_URL` is used, so its trailing slash does not double the one before
  // `x`, and the backend's own port does not appear. The host sent is well formed and would have
  // been used otherwise.
  it('redirects to PUBLIC_URL when that is the HTTPS address, whatever host the browser named', async () => {
    const backend = await startTestBackend({
      env: {
        TLS_CERT_FILE: certificate.certFile,
        TLS_KEY_FILE: certificate.keyFile,
        HTTP_REDIRECT_PORT: '0',
        PUBLIC_URL: 'https://tavlo.clinic.example/',
      },
    });
    try {
      const answer = await send(`${backend.redirectUrl}/x?y=1`, { headers: { host: 'elsewhere.example' } });
      expect(answer.headers.location).toBe('https://tavlo.clinic.example/x?y=1');
    } finally {
      await backend.close();
    }
  });

  it.each([
    [{ TLS_CERT_FILE: 'cert' }, /go together/],
    [{ TLS_KEY_FILE: 'key' }, /go together/],
    [{ HTTP_REDIRECT_PORT: '8081' }, /needs TLS_CERT_FILE/],
    [{ TLS_CERT_FILE: 'missing.pem', TLS_KEY_FILE: 'key' }, /TLS_CERT_FILE could not be read/],
    [{ TLS_CERT_FILE: 'cert', TLS_KEY_FILE: 'key', HTTP_REDIRECT_PORT: '80x' }, /must be a port number/],
  ])('refuses to start on half a setting: %o', async (given: Record<string, string>, message) => {
    // `cert` and `key` stand for the real files; another name becomes a path in the certificate's
    // directory, so `missing.pem` points at a file that is not there. The redirect port is passed
    // on as written.
    const files: Record<string, string> = { cert: certificate.certFile, key: certificate.keyFile };
    const env = Object.fromEntries(
      Object.entries(given).map(([name, value]) => [
        name,
        name === 'HTTP_REDIRECT_PORT' ? value : (files[value] ?? join(certificate.dir, value)),
      ]),
    );
    await expect(startTestBackend({ env })).rejects.toThrow(message);
  });
});
