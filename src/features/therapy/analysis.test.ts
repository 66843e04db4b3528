/*
 * Follows the analysis from the schedule to the service's answer: which sessions are summarised,
 * how the summaries are written as JSON inside the prompt, and how the request is retried or
 * turned into a message. The service is a local fake whose replies are scripted for each test.
 * Waiting goes through a clock that records the delays instead of sleeping, so the retry timing is
 * checked exactly and at once.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { real, type DocData } from '../../core';
import { isolate } from '../../l10n';
import {
  createGenerativeText,
  GenerativeTextTimeoutError,
  type GenerativeText,
} from '../../platform/generative-text';
import { startFakeGemini, type FakeGemini } from '../../testing/fake-gemini';
import { analysisPrompt } from './analysis-prompt';
import {
  callGeminiAPI,
  failureText,
  INVALID_REQUEST_MESSAGE,
  RATE_LIMITED_MESSAGE,
  TIMED_OUT_MESSAGE,
  type RetryClock,
} from './call-gemini-api';
import { promptJson } from './prompt-json';
import { completedSessionSummaries, sessionProgress } from './session-summaries';

/**
 * real(7) marks a number that must be written with its decimal, as 7.0, where a plain 7 would be
 * written as 7.
 */
const task = { taskName: 'مهمة', taskDescription: 'وصف', goalName: 'هدف', rate: real(7), notes: '' };
/**
 * Entries 1 and 3 count as held because completed is the boolean true. Entry 2 has the text 'true'
 * and entry 4 has no such key, so both are left out.
 */
const schedule: DocData[] = [
  {
    session: 1,
    date: '2025-03-01',
    goals: ['هدف'],
    rate: real(7),
    notes: 'جيد',
    tasks: [task],
    completed: true,
  },
  { session: 2, date: '2025-03-04', goals: [], rate: 0, notes: '', tasks: [], completed: 'true' },
  { completed: true, session: 3, extra: 'dropped', rate: 6.5 },
  { session: 4, date: '2025-03-10', goals: [], rate: 0, notes: '', tasks: [] },
];

describe('the completed-session summaries', () => {
  it('keep the held sessions only, with six keys in order and null for what an entry lacks', () => {
    const summaries = completedSessionSummaries(schedule);
    // Key order matters because the summaries are written into the prompt as JSON in this same
    // order.
    expect(summaries.map((s) => Object.keys(s))).toEqual([
      ['session', 'date', 'goals', 'rate', 'notes', 'tasks'],
      ['session', 'date', 'goals', 'rate', 'notes', 'tasks'],
    ]);
    // Entry 3 had no date, goals, notes or tasks, so these come out as null, and its key extra is
    // gone.
    expect(summaries[1]).toEqual({
      session: 3,
      date: null,
      goals: null,
      rate: 6.5,
      notes: null,
      tasks: null,
    });
  });

  // The empty list pins progress to 0, where a bare 0 / 0 would give NaN. The full schedule gives
  // 2 / 4 = 0.5.
  it.each([
    [[], { completed: 0, total: 0, progress: 0 }],
    [schedule, { completed: 2, total: 4, progress: 0.5 }],
  ])('count C of T, "true" as text not held', (list, expected) => {
    expect(sessionProgress(list)).toEqual(expected);
  });
});

describe('analysisPrompt', () => {
  it('is the eight instruction lines, a line break and four spaces, the JSON, and again', () => {
    // The slice keeps the first entry alone. Eight instruction lines, one JSON line and a last
    // line of four spaces make the ten lines expected below.
    const prompt = analysisPrompt(completedSessionSummaries(schedule.slice(0, 1)));
    const lines = prompt.split('\n');
    expect(lines).toHaveLength(10);
    expect(lines[0]).toMatch(/^ {4}قم بتحليل بيانات الجلسات العلاجية التالية/);
    expect(lines[5]).toBe('    5. توصيات مخصصة للآباء لمساعدة الطفل في المرحلة القادمة');
    expect(lines[6]).toBe('');
    expect(lines[7]).toBe('    بيانات الجلسات:');
    expect(lines[8]).toBe(
      '    [{"session":1,"date":"2025-03-01","goals":["هدف"],"rate":7.0,"notes":"جيد","tasks":' +
        '[{"taskName":"مهمة","taskDescription":"وصف","goalName":"هدف","rate":7.0,"notes":""}]}]',
    );
    expect(lines[9]).toBe('    ');
  });

  // NaN has no JSON form and becomes null, even when marked as real. Object keys keep the order
  // they were given in, b before a, and are not sorted.
  it.each([
    [7, '7'],
    [real(7), '7.0'],
    [6.25, '6.25'],
    [real(Number.NaN), 'null'],
    ['"قال"\n', '"\\"قال\\"\\n"'],
    [{ b: [true, null], a: 1 }, '{"b":[true,null],"a":1}'],
  ])('writes %o as %s', (value, json) => {
    expect(promptJson(value)).toBe(json);
  });
});

describe('callGeminiAPI', () => {
  let fake: FakeGemini;
  let ai: GenerativeText;
  let waits: number[];
  // Records each delay and returns at once. The fixed jitter of 321 makes the waits exact numbers.
  const clock: RetryClock = {
    sleep: async (ms) => void waits.push(ms),
    jitterMs: () => 321,
  };

  // One fake server serves the whole group, so what it collected has to be cleared before each
  // test.
  beforeAll(async () => {
    fake = await startFakeGemini();
    ai = createGenerativeText({ baseUrl: fake.baseUrl, model: 'models/gemini-1.5-flash' });
  });
  afterAll(() => fake.close());
  let log: MockInstance<typeof console.error>;
  beforeEach(() => {
    waits = [];
    // Setting the length empties the array in place, so the fake and the tests go on sharing the
    // same list.
    fake.requests.length = 0;
    // callGeminiAPI logs each failed attempt. The spy keeps that out of the test output and lets
    // one test check the logged text.
    log = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  // A call that succeeds by mistake gives 'no failure', which matches no expected message, so the
  // test fails instead of passing unnoticed.
  const failure = (prompt = 'p') =>
    callGeminiAPI(ai, prompt, clock).then(
      () => 'no failure',
      (e: unknown) => failureText(e),
    );

  it('sends one content with one text part and returns the reply', async () => {
    fake.script({ text: '## النتائج' });
    expect(await callGeminiAPI(ai, 'the prompt', clock)).toBe('## النتائج');
    expect(fake.requests[0]!.path).toBe('/v1beta/models/gemini-1.5-flash:generateContent');
    expect(fake.requests[0]!.body).toEqual({ contents: [{ parts: [{ text: 'the prompt' }] }] });
  });

  it('returns the good reply after two limited ones, waiting 4 s and 8 s plus the jitter', async () => {
    fake.script({ status: 429, message: 'quota' }, { status: 429, message: 'quota' }, { text: 'ok' });
    expect(await callGeminiAPI(ai, 'p', clock)).toBe('ok');
    // The first wait is 2000 × 2 + 321 = 4321 ms and the second is 2000 × 4 + 321 = 8321 ms.
    expect(waits).toEqual([4321, 8321]);
  });

  it('gives up on the third limited reply with the rate-limit message', async () => {
    // The third limited reply throws before any sleep, so a fourth request is not sent.
    fake.script(...Array.from({ length: 3 }, () => ({ status: 429, message: 'Too Many Requests' })));
    expect(await failure()).toBe(`Exception: ${isolate(RATE_LIMITED_MESSAGE)}`);
    expect(fake.requests).toHaveLength(3);
    // The failure text is lower-cased before it is logged, while the prefix in front of it keeps
    // its capitals.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Gemini API error: gemini api error 429/));
  });

  // An empty reply raises an AnalysisException inside the try, so the same catch wraps it again
  // and "Exception: " appears twice. The 500 comes from the service as another kind of error, so
  // its message is wrapped once.
  it.each([
    [{ status: 400, message: 'API key not valid' }, `Exception: ${isolate(INVALID_REQUEST_MESSAGE)}`],
    [
      { empty: true as const },
      `Exception: ${isolate(`حدث خطأ أثناء تحليل البيانات: ${isolate(`Exception: ${isolate('Empty response from Gemini API')}`)}`)}`,
    ],
    [
      { status: 500, message: 'Boom' },
      `Exception: ${isolate(`حدث خطأ أثناء تحليل البيانات: ${isolate('Gemini API error 500 INTERNAL: Boom')}`)}`,
    ],
  ])('ends at once on %o', async (reply, message) => {
    fake.script(reply);
    expect(await failure()).toBe(message);
    expect(fake.requests).toHaveLength(1);
    expect(waits).toEqual([]);
  });

  it('does not try again after a time-out', async () => {
    let calls = 0;
    // Fails at once in place of a real wait of 130 seconds.
    const timingOut: GenerativeText = {
      generateContent: async (_prompt, { timeoutMs }) => {
        calls += 1;
        // If this check failed, callGeminiAPI would catch the assertion error and report it as a
        // general failure, so the message compared below would differ.
        expect(timeoutMs).toBe(130_000);
        throw new GenerativeTextTimeoutError();
      },
    };
    const text = await callGeminiAPI(timingOut, 'p', clock).catch((e: unknown) => failureText(e));
    expect(text).toBe(`Exception: ${isolate(TIMED_OUT_MESSAGE)}`);
    expect(calls).toBe(1);
  });
});
