/*
 * Runs the AI proxy inside a test backend against a fake generate-content service, and checks both
 * what the caller gets and what the service saw. A test first scripts the service's next replies,
 * then posts as a staff member, then reads the answer and the list of requests the fake recorded.
 * Within each group the tests share one backend and one fake, so recorded requests pile up and are
 * compared with a count taken beforehand. The second group lowers the request limits, and its
 * tests depend on running in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeGemini, type FakeGemini, type FakeReply } from '../../src/testing/fake-gemini';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import { connect, staffAccount } from '../../testing/backend-clients';

/**
 * Tests search answers and log lines for this exact text, so it must not occur in them by chance.
 */
const KEY = 'test-key-Zq9xT4';
const PATH = '/ai/v1beta/models/gemini-1.5-flash:generateContent';
const BODY = { contents: [{ parts: [{ text: 'Plan the sessions' }] }] };

function post(url: string, headers: Record<string, string> = {}, body: unknown = BODY): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

describe('AI proxy', () => {
  let gemini: FakeGemini;
  let backend: TestBackend;
  let staff: Record<string, string>;
  let unverified: Record<string, string>;

  beforeAll(async () => {
    // The fake starts first because its address goes into the backend's settings.
    gemini = await startFakeGemini();
    backend = await startTestBackend({ env: { GEMINI_API_KEY: KEY, GEMINI_BASE_URL: gemini.baseUrl } });
    const doctor = connect(backend.url);
    await staffAccount(backend, doctor, 'doc@clinic.example');
    staff = doctor.authHeaders();
    const newcomer = connect(backend.url);
    // The last argument leaves the address unverified, for the refusal tested further down.
    await staffAccount(backend, newcomer, 'new@clinic.example', false);
    unverified = newcomer.authHeaders();
  });
  afterAll(async () => {
    await backend.close();
    await gemini.close();
  });

  it("forwards a staff member's call with the key added, and answers with the service's reply", async () => {
    gemini.script({ text: 'Session 1: greetings' });
    const answer = await post(`${backend.url}${PATH}`, staff);
    expect(answer.status).toBe(200);
    const reply = (await answer.json()) as { candidates: { content: { parts: { text: string }[] } }[] };
    expect(reply.candidates[0]!.content.parts[0]!.text).toBe('Session 1: greetings');
    // The last entry is this test's own request, as the list also holds those of earlier tests.
    const seen = gemini.requests[gemini.requests.length - 1]!;
    // The proxy takes only the model name from the caller's path and joins it to the configured
    // base address, so the /ai prefix is gone.
    expect(seen.path).toBe('/v1beta/models/gemini-1.5-flash:generateContent');
    expect(seen.headers['x-goog-api-key']).toBe(KEY);
    // The staff session is meant for the backend alone; the proxy builds its own headers and does
    // not copy the caller's.
    expect(seen.headers.authorization).toBeUndefined();
    expect(seen.body).toEqual(BODY);
  });

  it("passes the service's failures on, without the key", async () => {
    // The service itself repeats the key here. The proxy must cut it out of the body while keeping
    // the status and the rest of the message.
    gemini.script({ status: 429, message: `Quota exceeded for key ${KEY}` });
    const answer = await post(`${backend.url}${PATH}`, staff);
    expect(answer.status).toBe(429);
    const text = await answer.text();
    expect(text).toContain('Quota exceeded');
    expect(text).not.toContain(KEY);
    expect(backend.lines.join('\n')).not.toContain(KEY);
  });

  // The last two cases carry valid JSON under a wrong or empty type: the header decides, not the
  // body.
  it.each([
    ['text/html', '<script>alert(document.cookie)</script>'],
    ['text/plain', '{"candidates": []}'],
    ['', '{"candidates": []}'],
  ])('answers JSON only: an upstream reply of type "%s" becomes a JSON error', async (type, body) => {
    gemini.script({ contentType: type, body });
    const answer = await post(`${backend.url}${PATH}`, staff);
    expect(answer.status).toBe(502);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    const error = ((await answer.json()) as { error: { code: number; message: string } }).error;
    expect(error.code).toBe(502);
    expect(error.message).not.toContain('<script>');
  });

  // The two cases take the two ways out of bodyWithin: a declared length over the limit is refused
  // before any reading, while a body without one is counted piece by piece until it passes the
  // limit.
  it.each<[string, FakeReply]>([
    ['with a length', { contentType: 'application/json', body: `{"x":"${'a'.repeat(3 * 1024 * 1024)}"}` }],
    ['in pieces without a length', { streamedBytes: 3 * 1024 * 1024 }],
  ])(
    'answers a JSON error, not the answer, when the service sends more than 2 MiB %s',
    async (_label, big) => {
      gemini.script(big);
      const answer = await post(`${backend.url}${PATH}`, staff);
      expect(answer.status).toBe(502);
      const error = ((await answer.json()) as { error: { code: number; message: string } }).error;
      // Several failures answer 502, so the size in the message shows that this one came from the
      // limit.
      expect(error).toMatchObject({ code: 502, message: expect.stringContaining('2 MiB') as unknown });
    },
  );

  // 2,097,151 bytes. The proxy refuses only what is larger than the limit, and the equal length
  // shows that nothing was cut off.
  it('passes on an answer just under 2 MiB', async () => {
    gemini.script({ streamedBytes: 2 * 1024 * 1024 - 1 });
    const answer = await post(`${backend.url}${PATH}`, staff);
    expect(answer.status).toBe(200);
    expect((await answer.arrayBuffer()).byteLength).toBe(2 * 1024 * 1024 - 1);
  });

  it('follows no redirect of the service, so the key goes nowhere else', async () => {
    // A second working server, so that a redirect that was followed would show up in its requests.
    const elsewhere = await startFakeGemini();
    gemini.script({ redirect: `${elsewhere.baseUrl}models/m:generateContent` });
    const answer = await post(`${backend.url}${PATH}`, staff);
    expect(answer.status).toBe(502);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(elsewhere.requests).toHaveLength(0);
    await elsewhere.close();
  });

  it("serves the service's JSON as JSON", async () => {
    // Parameters after the type are accepted, as JSON_TYPE allows a semicolon there.
    gemini.script({ contentType: 'application/json; charset=utf-8', body: '{"candidates": []}' });
    const answer = await post(`${backend.url}${PATH}`, staff);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await answer.json()).toEqual({ candidates: [] });
  });

  // The headers are functions because this table is built before beforeAll runs, when unverified
  // has no value yet.
  it.each<[string, () => Record<string, string>, number]>([
    ['nobody signed in', () => ({}), 401],
    ['an account not verified yet', () => unverified, 401],
    ['a session that does not exist', () => ({ authorization: `Bearer ${'A'.repeat(43)}` }), 401],
  ])('refuses %s', async (_label, headers, status) => {
    const before = gemini.requests.length;
    const answer = await post(`${backend.url}${PATH}`, headers());
    expect(answer.status).toBe(status);
    expect(gemini.requests.length).toBe(before);
  });

  // All three are sent with a valid staff session, so the refusal comes from the method or the
  // path. The last name begins with a dot and so fails the model pattern, whether or not its %2F
  // has been decoded to a slash.
  it.each<[string, string, RequestInit, number]>([
    ['another method', PATH, { method: 'GET' }, 405],
    ['another call', '/ai/v1beta/models/gemini-1.5-flash:countTokens', { method: 'POST' }, 404],
    ['a model name that is a path', '/ai/v1beta/models/..%2F..%2Fx:generateContent', { method: 'POST' }, 404],
  ])('refuses %s', async (_label, path, init, status) => {
    const before = gemini.requests.length;
    const answer = await fetch(`${backend.url}${path}`, { ...init, headers: staff });
    expect(answer.status).toBe(status);
    expect(gemini.requests.length).toBe(before);
  });

  it('refuses a body over its limit', async () => {
    // 1,100,000 characters are more than the route's body limit of 1,048,576 bytes.
    const answer = await post(`${backend.url}${PATH}`, staff, {
      contents: [{ parts: [{ text: 'x'.repeat(1_100_000) }] }],
    });
    expect(answer.status).toBe(413);
  });

  it('answers at once, with a clear reason, when no key is set', async () => {
    const bare = await startTestBackend({ env: { GEMINI_BASE_URL: gemini.baseUrl } });
    const before = gemini.requests.length;
    // This session belongs to the other backend. The answer is still 503 and not 401, because the
    // handler looks for the key before it asks who is calling.
    const answer = await post(`${bare.url}${PATH}`, staff);
    expect(answer.status).toBe(503);
    expect(((await answer.json()) as { error: { message: string } }).error.message).toMatch(/GEMINI_API_KEY/);
    expect(gemini.requests.length).toBe(before);
    await bare.close();
  });
});

describe('AI proxy limits', () => {
  let gemini: FakeGemini;
  let backend: TestBackend;
  let first: Record<string, string>;
  let second: Record<string, string>;

  beforeAll(async () => {
    gemini = await startFakeGemini();
    backend = await startTestBackend({
      env: {
        GEMINI_API_KEY: KEY,
        GEMINI_BASE_URL: gemini.baseUrl,
        AI_REQUESTS_AT_ONCE: '2',
        AI_REQUESTS_PER_MINUTE: '4',
      },
    });
    first = await signedInStaff(backend, 'first@clinic.example');
    second = await signedInStaff(backend, 'second@clinic.example');
  });
  afterAll(async () => {
    await backend.close();
    await gemini.close();
  });

  async function signedInStaff(to: TestBackend, email: string): Promise<Record<string, string>> {
    const client = connect(to.url);
    await staffAccount(to, client, email);
    return client.authHeaders();
  }

  // Checks the status name as well, since clients read the proxy's refusals in the service's own
  // error shape.
  const limited = async (answer: Response): Promise<void> => {
    expect(answer.status).toBe(429);
    const error = ((await answer.json()) as { error: { status: string } }).error;
    expect(error.status).toBe('RESOURCE_EXHAUSTED');
  };

  it("refuse one staff account's requests beyond those it may have under way, not another's", async () => {
    // Held replies wait for release(). The third reply goes to the second account, because only
    // two of the first account's three requests reach the service.
    gemini.script({ held: true, text: 'one' }, { held: true, text: 'two' }, { text: 'other' });
    const before = gemini.requests.length;
    // Sent without waiting in between. The proxy raises its count of running requests before its
    // first await, so exactly two get through however they arrive.
    const posts = [1, 2, 3].map(() => post(`${backend.url}${PATH}`, first));
    // Two are held at the service; the third is answered while they are.
    await limited(await Promise.race(posts));
    // Polled, because the refusal can come back before both held requests have reached the
    // service.
    await expect.poll(() => gemini.requests.length).toBe(before + 2);
    expect((await post(`${backend.url}${PATH}`, second)).status).toBe(200);
    gemini.release();
    // Sorted, since any of the three may be the one refused.
    expect((await Promise.all(posts)).map((a) => a.status).sort()).toEqual([200, 200, 429]);
    expect(gemini.requests.length).toBe(before + 3);
  });

  it("refuse one staff account's requests beyond those it may make in a minute, not another's", async () => {
    // The test above made two for the first account and one for the second.
    gemini.script({ text: 'a' }, { text: 'b' }, { text: 'c' });
    // The request refused above was turned away before the minute's counter was asked, so the
    // first account stands at two of four and these fill it. Run alone, or more than a minute
    // after the test above, the next request would not be refused.
    for (let i = 0; i < 2; i++) expect((await post(`${backend.url}${PATH}`, first)).status).toBe(200);
    const before = gemini.requests.length;
    await limited(await post(`${backend.url}${PATH}`, first));
    expect(gemini.requests.length).toBe(before);
    // Only the second request of this account, which has a count of its own.
    expect((await post(`${backend.url}${PATH}`, second)).status).toBe(200);
  });
});
