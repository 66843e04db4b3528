/*
 * Sends one shared test backend requests and WebSocket handshakes with chosen Origin, Host and
 * Sec-Fetch-Site headers, and checks which are refused and with what error. The backend starts
 * with a public address and one account before the first case, and closes after the last. Sign-ins
 * carry that account's right password, so the headers decide the outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { errorCode, rawHttp } from './testing/raw-http';
import { startTestBackend, type TestBackend } from './testing/test-backend';
import { connect } from '../testing/backend-clients';

const OTHER_SITE = 'https://games.example';
const PUBLIC = 'https://tavlo.clinic.example';

/** Whether a WebSocket with these headers opens; otherwise the status it was refused with, once the server has closed the connection. */
function upgrade(url: string, headers: Record<string, string>): Promise<'open' | number> {
  return new Promise((resolve, reject) => {
    // Only the leading http is replaced, so http becomes ws and https becomes wss.
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/api/ws`, { headers });
    socket.once('open', () => {
      // Closed at once, so that the backend's count of connections can return to 0 for the cases
      // that wait for it.
      socket.close();
      resolve('open');
    });
    // A refusal must close its connection from the server's side too.
    socket.once('unexpected-response', (request, response) => {
      // Resolving only on the close makes a connection left open by the server hang the case until
      // it times out, instead of passing on the status alone.
      request.socket?.once('close', () => resolve(response.statusCode ?? 0));
      // The body has to be drained, or unread data could hold back the socket's close event.
      response.resume();
    });
    socket.once('error', reject);
  });
}

describe('B requests a page of another site sends through a clinic browser', () => {
  let backend: TestBackend;
  let own: string;
  beforeAll(async () => {
    backend = await startTestBackend({ env: { PUBLIC_URL: PUBLIC } });
    own = backend.url;
    const doctor = connect(backend.url);
    // signIn below sends this same address and password; without the account the accepted cases
    // could not reach 200.
    await doctor.auth.createUser('doc@clinic.example', 'secret1');
    await doctor.close();
  });
  afterAll(() => backend.close());
  /** The backend's own port under a name of another site. */
  const rebound = () => `evil.example:${new URL(own).port}`;

  const signIn = (headers: Record<string, string>, from = '127.0.10.1') =>
    rawHttp(backend.url, '/api/auth/session', {
      body: { email: 'doc@clinic.example', password: 'secret1' },
      headers,
      from,
    });

  // The headers are built by functions because the table is read while tests are collected, before
  // beforeAll has set `own`. The look-alike begins with the whole public address and the last case
  // ends with the backend's own, so matching by prefix or suffix would let them in.
  it.each<[string, () => Record<string, string>]>([
    ['another site', () => ({ origin: OTHER_SITE })],
    ['a page without an origin of its own', () => ({ origin: 'null' })],
    [
      'a page of another site that hides its origin',
      () => ({ origin: 'null', 'sec-fetch-site': 'cross-site' }),
    ],
    [
      'a page of a sibling site',
      () => ({ origin: 'https://games.tavlo.clinic.example', 'sec-fetch-site': 'same-site' }),
    ],
    ['a look-alike of the public address', () => ({ origin: `${PUBLIC}.games.example` })],
    ['the app behind another port', () => ({ origin: own.replace(/:(\d+)$/, ':1') })],
    ['another site naming this one in its path', () => ({ origin: `${OTHER_SITE}/${own}` })],
  ])('refuses a sign-in from %s', async (_label, headers) => {
    const answer = await signIn(headers());
    expect([answer.status, errorCode(answer)]).toEqual([403, 'operation-not-allowed']);
  });

  it.each<[string, () => Record<string, string>]>([
    ['the app as served here', () => ({ origin: own })],
    ['the public address', () => ({ origin: PUBLIC })],
    [
      'the address the browser reached this backend at',
      () => ({ origin: 'http://192.168.1.10:8080', host: '192.168.1.10:8080' }),
    ],
    ['the public address, reached by its name', () => ({ origin: PUBLIC, host: 'tavlo.clinic.example' })],
    ['the dev server on this machine', () => ({ origin: 'http://localhost:5173', host: 'localhost:5173' })],
    ['this machine by its IPv6 address', () => ({ origin: 'http://[::1]:8080', host: '[::1]:8080' })],
    ['a program that names no page', () => ({})],
    [
      'a form of the app itself, which the browser names "null"',
      () => ({ origin: 'null', 'sec-fetch-site': 'same-origin' }),
    ],
  ])('lets a sign-in in from %s', async (_label, headers) => {
    expect((await signIn(headers())).status).toBe(200);
  });

  // A page may send these three content types to another site without a CORS preflight, so the
  // browser itself would not hold them back.
  it.each([
    ['a form', 'application/x-www-form-urlencoded', 'email=doc%40clinic.example&password=secret1'],
    ['text', 'text/plain', '{"email":"doc@clinic.example","password":"secret1"}'],
    ['a multipart form', 'multipart/form-data; boundary=x', '--x--'],
  ])('takes only JSON on the sign-in interface, not %s', async (_label, type, text) => {
    for (const path of ['/api/auth/session', '/api/auth/accounts', '/api/auth/password-reset']) {
      const answer = await rawHttp(backend.url, path, { text, headers: { 'content-type': type } });
      // The path is compared along with the answer so that a failure shows which of the three it
      // was.
      expect([path, answer.status, errorCode(answer)]).toEqual([path, 415, 'invalid-argument']);
    }
  });

  it('refuses the form of a mailed link sent from another site, and an AI call in its own words', async () => {
    const reset = await rawHttp(backend.url, '/auth/reset', {
      text: 'token=x&password=secret2',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: OTHER_SITE },
    });
    expect(reset.status).toBe(403);
    const ai = await rawHttp(backend.url, '/ai/v1beta/models/m:generateContent', {
      body: {},
      headers: { origin: OTHER_SITE },
    });
    // Refusals under /ai/ carry a status word in place of the sign-in interface's error code.
    expect([ai.status, (ai.body as { error: { status: string } }).error.status]).toEqual([
      403,
      'PERMISSION_DENIED',
    ]);
  });

  // A page of another site whose name it points at this machine (DNS rebinding) is of the same origin as
  // the name, so the browser sends its own name as Host and Origin alike.
  it.each<[string, () => Record<string, string>]>([
    ['a page of a name pointed at this machine', () => ({ host: rebound(), origin: `http://${rebound()}` })],
    ['a program naming a host that is not this one', () => ({ host: 'evil.example' })],
    ['a name that only looks like the public one', () => ({ host: 'tavlo.clinic.example.evil.example' })],
    ['a host that is no host', () => ({ host: 'evil.example:80@127.0.0.1' })],
  ])('refuses writes and the live connection for %s', async (_label, headers) => {
    // In the first case Origin and Host agree, so comparing them would let it through; the Host
    // check has to refuse it. The look-alike fails because the whole name is compared, and the
    // last because an @ does not fit the pattern of a host.
    const answer = await signIn(headers());
    expect([answer.status, errorCode(answer)]).toEqual([403, 'operation-not-allowed']);
    // An upgrade is a GET, which would pass as a read if upgrades were not checked as well.
    expect(await upgrade(backend.url, headers())).toBe(403);
    await expect.poll(() => backend.stats().connections).toBe(0);
  });

  it('opens the live connection only for the app, the public address and programs', async () => {
    expect(await upgrade(backend.url, { origin: OTHER_SITE })).toBe(403);
    expect(await upgrade(backend.url, { origin: 'null' })).toBe(403);
    expect(await upgrade(backend.url, { origin: own })).toBe('open');
    expect(await upgrade(backend.url, { origin: PUBLIC })).toBe('open');
    expect(await upgrade(backend.url, {})).toBe('open');
    // The client starts closing its sockets without waiting for the server, so the count is polled
    // until it falls to 0.
    await expect.poll(() => backend.stats().connections).toBe(0);
  });

  // A plain GET is let through before its Host or Origin is looked at.
  it('still answers reads from anywhere, as a link or a picture would ask', async () => {
    const settings = await rawHttp(backend.url, '/api/settings', { headers: { origin: OTHER_SITE } });
    expect(settings.status).toBe(200);
  });
});
