import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeGemini, type FakeGemini } from '../../src/testing/fake-gemini';
import { connect, staffAccount, startTestBackend, type TestBackend } from '../testing/test-backend';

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
    gemini = await startFakeGemini();
    backend = await startTestBackend({ env: { GEMINI_API_KEY: KEY, GEMINI_BASE_URL: gemini.baseUrl } });
    const doctor = connect(backend.url);
    await staffAccount(backend, doctor, 'doc@clinic.example');
    staff = doctor.authHeaders();
    const newcomer = connect(backend.url);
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
    const seen = gemini.requests[gemini.requests.length - 1]!;
    expect(seen.path).toBe('/v1beta/models/gemini-1.5-flash:generateContent');
    expect(seen.headers['x-goog-api-key']).toBe(KEY);
    expect(seen.headers.authorization).toBeUndefined();
    expect(seen.body).toEqual(BODY);
  });

  it("passes the service's failures on, without the key", async () => {
    gemini.script({ status: 429, message: `Quota exceeded for key ${KEY}` });
    const answer = await post(`${backend.url}${PATH}`, staff);
    expect(answer.status).toBe(429);
    const text = await answer.text();
    expect(text).toContain('Quota exceeded');
    expect(text).not.toContain(KEY);
    expect(backend.lines.join('\n')).not.toContain(KEY);
  });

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
    const answer = await post(`${backend.url}${PATH}`, staff, {
      contents: [{ parts: [{ text: 'x'.repeat(1_100_000) }] }],
    });
    expect(answer.status).toBe(413);
  });

  it('answers at once, with a clear reason, when no key is set', async () => {
    const bare = await startTestBackend({ env: { GEMINI_BASE_URL: gemini.baseUrl } });
    const before = gemini.requests.length;
    const answer = await post(`${bare.url}${PATH}`, staff);
    expect(answer.status).toBe(503);
    expect(((await answer.json()) as { error: { message: string } }).error.message).toMatch(/GEMINI_API_KEY/);
    expect(gemini.requests.length).toBe(before);
    await bare.close();
  });
});
