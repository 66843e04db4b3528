// @vitest-environment jsdom
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocData } from '../../core';
import { isolate } from '../../l10n';
import { createGenerativeText } from '../../platform/generative-text';
import { Child } from '../../records';
import { startFakeGemini, type FakeGemini } from '../../testing/fake-gemini';
import { inMemoryServices, type InMemoryServices } from '../../testing/in-memory-services';
import { renderScreen } from '../../testing/screen-harness';
import { ProgressSection } from './progress-section';

/**
 * Serves as both the child's `parentPhone` and the id of its documents, so the paths seeded below
 * are the ones `requestAnalysis` builds from the child.
 */
const CODE = '01000000000Sara';
/**
 * `completed` takes any stored value, not just a boolean, so that a case can pass the text 'true'.
 * The date pads with a fixed "0", so session numbers must stay below 10: 2 gives 2025-03-02.
 */
const entry = (session: number, completed: DocData['completed']): DocData => ({
  session,
  date: `2025-03-0${session}`,
  goals: [],
  rate: 7,
  notes: '',
  tasks: [],
  completed,
});

/**
 * With the default empty `analysis` a press of the button has to look further; a non-empty one
 * stands for a result already loaded with the child.
 */
function childWith(schedule: DocData[], analysis = ''): Child {
  return Child.fromJson({
    name: 'Sara',
    parentPhone: CODE,
    doctorId: 'A0100',
    scheduleSesoins: schedule,
    analysis,
  });
}

/**
 * Two held sessions of two planned, the least the tests use to make the button appear; the results
 * screen counts these same 2.
 */
const allHeld = [1, 2].map((n) => entry(n, true));

let fake: FakeGemini;
let services: InMemoryServices;

beforeAll(async () => {
  fake = await startFakeGemini();
});
afterAll(() => fake.close());
beforeEach(() => {
  // One fake service is shared by the whole file, so its record is emptied in place; otherwise a
  // request from an earlier test would break the `toHaveLength(0)` checks.
  fake.requests.length = 0;
  services = inMemoryServices({
    ai: createGenerativeText({ baseUrl: fake.baseUrl, model: 'models/gemini-1.5-flash' }),
  });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Creating the account also signs it in. A test that skips this runs as the parent portal, since
 * `requestAnalysis` takes a missing `uid` for that case.
 */
async function signIn() {
  return (await services.auth.createUser('a@clinic.org', 'secret12'))!.uid;
}

/**
 * The empty `analysis` lets a test tell "nothing written" from "written", while the document
 * itself exists and so passes the existence check made before the request.
 */
async function seed(paths: string[][]) {
  for (const path of paths) {
    await services.store.setDoc(services.store.doc(...path), {
      name: 'Sara',
      parentPhone: CODE,
      analysis: '',
    });
  }
}

const analysisOf = async (...path: string[]) =>
  (await services.store.getDoc(services.store.doc(...path))).data()?.analysis;

/**
 * Gives null instead of throwing when the button is absent, as the counting cases need; the other
 * tests assert its presence with `!`.
 */
const button = () => screen.queryByRole('button', { name: 'اظهار نتائج التحليل' });

function show(child: Child, isOthersChild = false) {
  return renderScreen(
    <ProgressSection child={child} isOthersChild={isOthersChild} analysisEmpty={child.analysis === ''} />,
    { services },
  );
}

describe('ProgressSection', () => {
  // The third case holds the text 'true', which is not a held session, so 1 of 2 gives 50.0%. An
  // empty schedule gives 0.0% rather than a division by zero, and does not count as complete even
  // though 0 equals 0.
  it.each([
    [[], '0 من 0', '0.0%', false],
    [[entry(1, true), entry(2, true), entry(3, true), entry(4, false)], '3 من 4', '75.0%', false],
    [[entry(1, true), entry(2, 'true')], '1 من 2', '50.0%', false],
    [[1, 2, 3, 4].map((n) => entry(n, true)), '4 من 4', '100.0%', true],
  ])('counts %j as %s, %s', (schedule, count, percent, complete) => {
    show(childWith(schedule));
    expect(screen.getByText(count)).toBeTruthy();
    expect(screen.getByText(percent)).toBeTruthy();
    expect(screen.queryByText('مكتمل') !== null).toBe(complete);
    expect(button() !== null).toBe(complete);
  });

  it('asks for the analysis, stores it in both copies and opens it', async () => {
    const uid = await signIn();
    await seed([
      ['Children', CODE],
      ['users', uid, 'children', CODE],
    ]);
    // The reply must be scripted before the click that sends the request. It is Markdown: the
    // store keeps it as it came, while the screen shows the first line as a heading without its
    // "##".
    fake.script({ text: '## نقاط القوة\n\nتقدم **واضح**' });
    show(childWith(allHeld));
    await userEvent.click(button()!);
    expect(await screen.findByRole('heading', { name: 'نقاط القوة' })).toBeTruthy();
    expect(screen.getByText('تم تحليل 2 جلسات مكتملة')).toBeTruthy();
    expect(await analysisOf('Children', CODE)).toBe('## نقاط القوة\n\nتقدم **واضح**');
    expect(await analysisOf('users', uid, 'children', CODE)).toBe('## نقاط القوة\n\nتقدم **واضح**');
    const prompt = (fake.requests[0]!.body as { contents: { parts: { text: string }[] }[] }).contents[0]!
      .parts[0]!.text;
    // The rate reads 7 and not 7.0 because `entry` holds a plain integer, not a `Real`; the keys
    // follow the order in which `entry` wrote them.
    expect(prompt).toContain('"session":1,"date":"2025-03-01","goals":[],"rate":7,');
  });

  it('shows a colleague holding the child the analysis its doctor stored, without asking the service', async () => {
    await signIn();
    // Just the parents' copy is written and the child passed in has no analysis, so the text shown
    // below can come from nowhere else.
    await services.store.setDoc(services.store.doc('Children', CODE), { analysis: 'من الأخصائي' });
    show(childWith(allHeld), true);
    await userEvent.click(button()!);
    expect(await screen.findByText('من الأخصائي')).toBeTruthy();
    expect(fake.requests).toHaveLength(0);
  });

  // Nobody is signed in and the store is empty, so the text can come only from the child that was
  // passed in.
  it('opens a stored analysis without asking the service', async () => {
    show(childWith(allHeld, 'محفوظ'));
    await userEvent.click(button()!);
    expect(await screen.findByText('محفوظ')).toBeTruthy();
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    [
      'the parents\u2019 copy is missing',
      [] as string[][],
      `حدث خطأ: ${isolate('لم يتم العثور على بيانات الطفل.')}`,
    ],
    [
      'the parent portal has nothing stored yet',
      [['Children', CODE]],
      `حدث خطأ: ${isolate('لا يوجد تحليل محفوظ لهذا الطفل بعد.')}`,
    ],
  ])('asks nothing of the service when %s', async (_, paths, message) => {
    // An empty list of paths marks the doctor's case: signed in, stopped at the missing document.
    // The other case stays signed out, finds the parents' copy with an empty analysis and gets the
    // other message.
    if (paths.length === 0) await signIn();
    await seed(paths);
    const { messenger } = show(childWith(allHeld));
    await userEvent.click(button()!);
    await waitFor(() => expect(messenger.snackBar?.message).toBe(message));
    expect(fake.requests).toHaveLength(0);
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
  });

  it('shows the parent portal the analysis its doctor stored, without asking the service', async () => {
    await services.store.setDoc(services.store.doc('Children', CODE), { analysis: 'من الأخصائي' });
    show(childWith(allHeld));
    await userEvent.click(button()!);
    expect(await screen.findByText('من الأخصائي')).toBeTruthy();
    expect(fake.requests).toHaveLength(0);
  });

  it('stores nothing and says why when the service fails', async () => {
    const uid = await signIn();
    await seed([
      ['Children', CODE],
      ['users', uid, 'children', CODE],
    ]);
    fake.script({ status: 400, message: 'API key not valid' });
    const { messenger } = show(childWith(allHeld));
    await userEvent.click(button()!);
    // The isolates nest: the service's explanation is wrapped inside the "Exception:" text, which
    // is wrapped again inside the snack bar's sentence.
    await waitFor(() =>
      expect(messenger.snackBar).toMatchObject({
        message: `حدث خطأ: ${isolate(`Exception: ${isolate('طلب غير صالح إلى واجهة Gemini. تحقق من مفتاح API والمحتوى المرسل.')}`)}`,
        color: '#C62828',
      }),
    );
    // The request fails before the batch is built, so the seeded empty text is still there.
    expect(await analysisOf('Children', CODE)).toBe('');
    expect(screen.queryByText('تحليل النتائج')).toBeNull();
  });
});
