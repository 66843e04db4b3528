/*
 * Tests for the session planner, covering its local schedule, its requests to a generative text
 * service, and the fallback from the second to the first. The service, the random source and the
 * sleep function are all passed in, so nothing touches the network or really waits. Each test
 * scripts the service's outcomes in order, runs the planner, then checks the sessions, the
 * prompts, the number of calls or the recorded waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  GenerativeTextError,
  GenerativeTextTimeoutError,
  type GenerativeText,
} from '../../../platform/generative-text';
import { goalList, type Goal } from '../../../records';
import { GenerateSchedule } from './generate-schedule';
import { schedulePrompt } from './schedule-prompt';

/**
 * The cast tells the compiler that four goals exist; with a shorter list the missing ones would be
 * undefined at run time.
 */
const [g1, g2, g3, g4] = goalList as [Goal, Goal, Goal, Goal];
/**
 * Months count from zero, so 2 is March; the hour is 10:00 local time.
 */
const march = (day: number) => new Date(2025, 2, day, 10, 0);

/** A service answering each request with the next scripted outcome. */
function scripted(...outcomes: (string | Error)[]) {
  // Filled before an outcome is thrown, so prompts of failed attempts are kept too.
  const prompts: string[] = [];
  const generateContent = vi.fn(async (prompt: string) => {
    prompts.push(prompt);
    const next = outcomes.shift();
    // Compared with undefined rather than tested for truth, because an empty string is a valid
    // scripted reply. Running out of outcomes fails loudly instead of returning nothing.
    if (next === undefined) throw new Error('nothing scripted');
    if (next instanceof Error) throw next;
    return next;
  });
  const ai: GenerativeText = { generateContent };
  return { ai, prompts, generateContent };
}

/**
 * The caller keeps the waits array and reads it afterwards: sleep only records the milliseconds
 * and resolves at once. The fixed draw of 0.5 makes each jitter 500 ms.
 */
function generator(ai: GenerativeText, waits: number[] = []) {
  return new GenerateSchedule({
    ai,
    random: () => 0.5,
    sleep: async (ms) => void waits.push(ms),
  });
}

const tooMany = () => new GenerativeTextError('Gemini API error 429 RESOURCE_EXHAUSTED: quota', 429);
/**
 * Wraps the weeks in the object shape the parser looks for; the argument is unknown so that tests
 * can pass malformed weeks.
 */
const reply = (weeks: unknown) => JSON.stringify({ weeks });

// Silences console.log during each test; the hook below restores it.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('generateScheduleLocally', () => {
  const local = (start: Date, end: Date, goals: Goal[], name = 'Sara') =>
    generator(scripted().ai).generateScheduleLocally(name, start, end, goals);

  it('plans a session every three days up to and including the end date', () => {
    const sessions = local(march(1), march(10), [g1]);
    expect(sessions.map((s) => [s.session, s.date])).toEqual([
      [1, '2025-03-01'],
      [2, '2025-03-04'],
      [3, '2025-03-07'],
      [4, '2025-03-10'],
    ]);
    // Pins the whole shape of a fresh session, including the empty progress fields.
    expect(sessions[0]).toEqual({
      session: 1,
      date: '2025-03-01',
      goals: [g1.goalName],
      rate: 0,
      notes: '',
      tasks: [],
      completed: false,
    });
  });

  it('keeps three calendar days between sessions across a change of the clocks', () => {
    // Cairo and St John's put their clocks back on 30 Oct 2025 and 2 Nov 2025, and forward on 9 Mar 2025.
    const dates = (start: Date, end: Date) => local(start, end, [g1]).map((s) => s.date);
    // Both ends are at midnight, so adding 72 hours instead of three calendar days would show:
    // across a day of 25 hours, 28 October 00:00 would lead to 30 October 23:00, a date too early.
    expect(dates(new Date(2025, 9, 28), new Date(2025, 10, 6))).toEqual([
      '2025-10-28',
      '2025-10-31',
      '2025-11-03',
      '2025-11-06',
    ]);
    // Here the risk is the end limit. With a day of 23 hours, 72 hours after 7 March 00:30 is 10
    // March 01:30, past the end at 00:30, and the last session would be lost.
    expect(dates(new Date(2025, 2, 4, 0, 30), new Date(2025, 2, 10, 0, 30))).toEqual([
      '2025-03-04',
      '2025-03-07',
      '2025-03-10',
    ]);
  });

  it('one day apart gives one session, on the start date', () => {
    // The next date would be 4 March, past the end on 2 March.
    expect(local(march(1), march(2), [g1]).map((s) => s.date)).toEqual(['2025-03-01']);
  });

  it.each([
    ['one goal: that goal alone', [g1], [1, 1]],
    ['two goals: both', [g1, g2], [2, 2]],
    ['four goals: two or three of them', [g1, g2, g3, g4], [2, 3]],
  ] as const)('%s', (_case, goals, [least, most]) => {
    const names = goals.map((g) => g.goalName);
    // From 1 March to 1 June this checks 31 sessions, the last on 30 May, so the bounds are tried
    // on many choices rather than one.
    for (const s of local(march(1), new Date(2025, 5, 1), [...goals])) {
      const taken = s.goals as string[];
      expect(taken.length).toBeGreaterThanOrEqual(least);
      expect(taken.length).toBeLessThanOrEqual(most);
      // A set as large as the list means no goal is taken twice in one session.
      expect(new Set(taken).size).toBe(taken.length);
      expect(taken.every((n) => names.includes(n))).toBe(true);
    }
  });

  it('gives the same name the same schedule, and another name its own choices', () => {
    // Four goals are needed for the schedules to differ, since with one or two every session takes
    // them all.
    const goals = [g1, g2, g3, g4];
    const end = new Date(2025, 5, 1);
    expect(local(march(1), end, goals, 'Sara')).toEqual(local(march(1), end, goals, 'Sara'));
    // Turned into text because a Set compares arrays by identity, which would make every schedule
    // look distinct. Some names may share a schedule; the check asks only that not all four do.
    const names = ['Sara', 'Omar', 'Lina', 'Adam'].map((n) => JSON.stringify(local(march(1), end, goals, n)));
    expect(new Set(names).size).toBeGreaterThan(1);
  });

  it.each([
    [
      'the end less than a day after the start',
      march(1),
      new Date(2025, 2, 1, 23, 0),
      [g1],
      'End date must be after start date',
    ],
    ['the end before the start', march(5), march(1), [g1], 'End date must be after start date'],
    ['no goal', march(1), march(10), [], 'At least one goal must be provided'],
  ])('refuses %s', (_case, start, end, goals, message) => {
    // Wrapped in a function so that expect can catch the throw.
    expect(() => local(start, end, goals)).toThrow(message);
  });
});

describe('generateSchedule', () => {
  it('sends the prompt and reads a reply wrapped in prose and a code fence', async () => {
    const { ai, prompts } = scripted(
      'Here you go:\n```json\n' +
        reply([
          { session: 1, date: '2025-03-01', goals: [g1.goalName] },
          { session: 2, date: '2025-03-04T09:00:00', goals: [g2.goalName, g1.goalName] },
        ]) +
        '\n```\nGood luck!',
    );
    const sessions = await generator(ai).generateSchedule('Sara', march(1), march(10), [g1, g2]);
    // The prompt is built from goal names, not from the goal records.
    expect(prompts).toEqual([schedulePrompt('Sara', march(1), march(10), [g1.goalName, g2.goalName])]);
    expect(sessions).toEqual([
      {
        session: 1,
        date: '2025-03-01',
        goals: [g1.goalName],
        rate: 0,
        notes: '',
        tasks: [],
        completed: false,
      },
      {
        session: 2,
        date: '2025-03-04T09:00:00',
        goals: [g2.goalName, g1.goalName],
        rate: 0,
        notes: '',
        tasks: [],
        completed: false,
      },
    ]);
  });

  it('numbers the sessions by position and keeps only picked goals', async () => {
    const { ai } = scripted(
      reply([
        { session: 0, date: '2025-03-01', goals: [g1.goalName, 'هدف 1'] },
        { session: 1, date: 'soon', goals: [g1.goalName] },
        { session: 1, date: '2025-03-07', goals: ['هدف 2'] },
        { session: 5, date: '2025-03-10', goals: [g2.goalName] },
      ]),
    );
    // Of four weeks, two survive. The first loses the goal that was not picked, the second has an
    // unreadable date, and the third has no picked goal left. The fourth becomes session 2
    // although the reply numbers it 5.
    const sessions = await generator(ai).generateSchedule('Sara', march(1), march(10), [g1, g2]);
    expect(sessions.map((s) => [s.session, s.date, s.goals])).toEqual([
      [1, '2025-03-01', [g1.goalName]],
      [2, '2025-03-10', [g2.goalName]],
    ]);
  });

  it.each([
    [
      'no JSON',
      'I cannot help with that.',
      'Error generating schedule: Could not find valid JSON in response',
    ],
    ['no weeks', '{"sessions": []}', 'Error generating schedule: Missing "weeks" key in response'],
    ['empty weeks', '{"weeks": []}', 'Error generating schedule: Empty weeks array in response'],
    [
      'weeks without goals',
      reply([{ session: 1, date: '2025-03-01' }]),
      'Error generating schedule: No valid sessions could be parsed from the response',
    ],
    [
      'goals that are not texts',
      reply([{ session: 1, date: '2025-03-01', goals: [1] }]),
      'Error generating schedule:',
    ],
    ['an empty reply', '', 'Error generating schedule: Empty response from Gemini API'],
    [
      'a bad request',
      new GenerativeTextError('Gemini API error 400 INVALID_ARGUMENT: API key not valid', 400),
      'Invalid request to Gemini API. Check your API key and prompt.',
    ],
    ['a time-out', new GenerativeTextTimeoutError(), 'Schedule generation timed out. Please try again.'],
  ])('refuses %s after one attempt', async (_case, outcome, message) => {
    const { ai, generateContent } = scripted(outcome);
    // A string given to toThrow need only be contained in the message, so the row about goals that
    // are not texts pins just the prefix.
    await expect(generator(ai).generateSchedule('Sara', march(1), march(10), [g1])).rejects.toThrow(message);
    // One call shows that these failures are not retried, unlike rate limits.
    expect(generateContent).toHaveBeenCalledOnce();
  });

  it('waits 8 s and 16 s plus jitter after two rate limits, then takes the third reply', async () => {
    const waits: number[] = [];
    // The second failure carries no 429 status, so it has to be recognised as a rate limit by its
    // text.
    const { ai } = scripted(
      tooMany(),
      new Error('Too Many Requests'),
      reply([{ session: 1, date: '2025-03-01', goals: [g1.goalName] }]),
    );
    const sessions = await generator(ai, waits).generateSchedule('Sara', march(1), march(10), [g1]);
    expect(sessions).toHaveLength(1);
    // 8000 + 0.5 × 1000 = 8500, then 16000 + 500 = 16500.
    expect(waits).toEqual([8500, 16500]);
  });

  it('gives up after three rate-limited attempts', async () => {
    const waits: number[] = [];
    const { ai, generateContent } = scripted(tooMany(), tooMany(), tooMany());
    await expect(generator(ai, waits).generateSchedule('Sara', march(1), march(10), [g1])).rejects.toThrow(
      'Rate limit exceeded. Please try again later.',
    );
    expect(generateContent).toHaveBeenCalledTimes(3);
    // Three attempts have two gaps between them; there is no wait after the last failure.
    expect(waits).toHaveLength(2);
  });

  it('draws a fresh jitter for each wait', async () => {
    const waits: number[] = [];
    // One draw for each expected wait: 0 adds nothing to 8000, and 0.999 adds 999 to 16000. A
    // jitter drawn once and reused would give 16000 for the second wait.
    const draws = [0, 0.999];
    const { ai } = scripted(
      tooMany(),
      tooMany(),
      reply([{ session: 1, date: '2025-03-01', goals: [g1.goalName] }]),
    );
    await new GenerateSchedule({
      ai,
      random: () => draws.shift()!,
      sleep: async (ms) => void waits.push(ms),
    }).generateSchedule('Sara', march(1), march(10), [g1]);
    expect(waits).toEqual([8000, 16999]);
  });
});

describe('generateScheduleWithFallback', () => {
  it.each([
    ['a reply with no valid session', reply([{ session: 1, goals: [] }])],
    ['an unreachable service', new Error('fetch failed')],
  ])('falls back to the local schedule on %s', async (_case, outcome) => {
    const { ai } = scripted(outcome);
    const schedule = generator(ai);
    // Comparing with a separate local run works because the same name, dates and goals give the
    // same schedule.
    await expect(
      schedule.generateScheduleWithFallback('Sara', march(1), march(10), [g1, g2]),
    ).resolves.toEqual(schedule.generateScheduleLocally('Sara', march(1), march(10), [g1, g2]));
  });

  it('hands the local failure to the caller without asking the service', async () => {
    // With nothing scripted, a request would be answered by an error about the script, not the
    // date message expected here.
    const { ai, generateContent } = scripted();
    await expect(
      generator(ai).generateScheduleWithFallback('Sara', march(1), march(1), [g1]),
    ).rejects.toThrow('End date must be after start date');
    // Bad dates must be refused before a request is spent on them.
    expect(generateContent).not.toHaveBeenCalled();
  });
});
