/*
 * Exercises the generative text service at two levels. The first group sends real HTTP requests
 * from the REST client to a local fake server, scripting each reply before the call and then
 * looking at the result or at the recorded request. The second group passes plain functions to
 * `generativeTextOver`, so the reply reading, time limit and error mapping are tested without a
 * network. The fake and its client are shared by the whole first group, so requests pile up from
 * test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeGemini, type FakeGemini } from '../testing/fake-gemini';
import {
  GenerativeTextError,
  GenerativeTextTimeoutError,
  createGenerativeText,
  generativeTextOver,
  type GenerativeText,
} from './generative-text';

describe('generative text client', () => {
  let fake: FakeGemini;
  let client: GenerativeText;
  beforeAll(async () => {
    fake = await startFakeGemini();
    // The model is given with its `models/` prefix, which the client strips before building the
    // address; the path expected below therefore holds it once.
    client = createGenerativeText({
      baseUrl: fake.baseUrl,
      model: 'models/gemini-1.5-flash',
      headers: () => ({ authorization: 'Bearer session-token' }),
    });
  });
  afterAll(() => fake.close());

  it('sends one content with one text part to the model and returns the reply text', async () => {
    fake.script({ text: 'جدول الجلسات' });
    await expect(client.generateContent('Create a schedule', { timeoutMs: 5000 })).resolves.toBe(
      'جدول الجلسات',
    );
    // Takes the newest entry, as the list is shared with the other tests of this group.
    const request = fake.requests[fake.requests.length - 1]!;
    expect(request.path).toBe('/v1beta/models/gemini-1.5-flash:generateContent');
    expect(request.body).toEqual({ contents: [{ parts: [{ text: 'Create a schedule' }] }] });
    expect(request.headers.authorization).toBe('Bearer session-token');
  });

  it('answers "" when the reply has no candidate', async () => {
    fake.script({ empty: true });
    await expect(client.generateContent('p', { timeoutMs: 5000 })).resolves.toBe('');
  });

  it.each([
    [429, 'Resource has been exhausted (e.g. check quota).'],
    [400, 'API key not valid. Please pass a valid API key.'],
  ])('fails with the service status %i and its message', async (status, message) => {
    fake.script({ status, message });
    // Turns the rejection into a value, so that class, status and message can all be checked on
    // one error. Had the call succeeded, the value would be a string and the class check would
    // fail.
    const error = await client.generateContent('p', { timeoutMs: 5000 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GenerativeTextError);
    expect((error as GenerativeTextError).status).toBe(status);
    expect((error as Error).message).toContain(String(status));
    expect((error as Error).message).toContain(message);
  });

  it('fails clearly on a malformed body', async () => {
    fake.script({ malformed: true });
    // This error arises after a successful status, when the body does not parse. It is already a
    // `GenerativeTextError`, so it passes through without the "request failed" prefix.
    await expect(client.generateContent('p', { timeoutMs: 5000 })).rejects.toThrow(
      'Malformed response from Gemini API',
    );
  });

  it('gives up at the time limit and aborts the request', async () => {
    // The reply is never sent: only giving up ends the wait.
    fake.script({ held: true, text: 'too late' });
    // After 100 ms the timer sets its flag before aborting, so the rejected fetch is reported as a
    // timeout and not as a general failure.
    const error = await client.generateContent('p', { timeoutMs: 100 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GenerativeTextTimeoutError);
    expect((error as Error).message).toBe('Gemini API request timed out');
    // Polled, because the server may notice the dropped connection only after the client has
    // already rejected.
    await expect.poll(() => fake.requests.at(-1)?.abandoned).toBe(true);
  });

  it('reports an unreachable service as a failure, not a timeout', async () => {
    const offline = createGenerativeText({
      baseUrl: 'http://127.0.0.1:9/v1beta/',
      model: 'gemini-1.5-flash',
    });
    // The connection fails before the five seconds are up, so the timeout flag is still unset and
    // the cause is kept in the message.
    const error = await offline.generateContent('p', { timeoutMs: 5000 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GenerativeTextError);
    expect((error as Error).message).toMatch(/^Gemini API request failed/);
  });
});

describe('generative text over another way of asking the model', () => {
  // Builds a reply with a single candidate holding one part per text, so `reply('first', 'last')`
  // has its answer at part index 1.
  const reply = (...texts: string[]) => ({
    candidates: [{ content: { parts: texts.map((text) => ({ text })) } }],
  });

  it('answers the last part of the last candidate', async () => {
    const ai = generativeTextOver(async () => reply('first', 'last'));
    await expect(ai.generateContent('p', { timeoutMs: 1000 })).resolves.toBe('last');
  });

  it('keeps the status of a failure that has one, and says a failure without one failed', async () => {
    // A plain error with a numeric `status` added: it is wrapped in a `GenerativeTextError` with
    // its message unchanged.
    const limited = Object.assign(new Error('Gemini API error 429 Too Many Requests: quota'), {
      status: 429,
    });
    const failure = await generativeTextOver(() => Promise.reject(limited))
      .generateContent('p', { timeoutMs: 1000 })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GenerativeTextError);
    expect((failure as GenerativeTextError).status).toBe(429);
    expect((failure as Error).message).toBe('Gemini API error 429 Too Many Requests: quota');
    const offline = await generativeTextOver(() => Promise.reject(new TypeError('fetch failed')))
      .generateContent('p', { timeoutMs: 1000 })
      .catch((e: unknown) => e);
    // With no numeric status to carry over, the error gets null and its message gains the general
    // prefix.
    expect((offline as GenerativeTextError).status).toBeNull();
    expect((offline as Error).message).toBe('Gemini API request failed: fetch failed');
  });

  it('aborts the request at the time limit and says it timed out', async () => {
    let aborted = false;
    // This request settles only when its signal fires, so a client that never aborted would leave
    // the test hanging. It rejects with an ordinary error, which must still come out as a timeout
    // because the flag is looked at first.
    const ai = generativeTextOver(
      (_prompt, signal) =>
        new Promise((_resolve, reject) =>
          signal.addEventListener('abort', () => {
            aborted = true;
            reject(new Error('aborted'));
          }),
        ),
    );
    await expect(ai.generateContent('p', { timeoutMs: 50 })).rejects.toBeInstanceOf(
      GenerativeTextTimeoutError,
    );
    expect(aborted).toBe(true);
  });
});
