/*
 * Runs the session save and the analysis request against a started test backend, with a fake
 * Gemini server behind it, to check who may write a child's record. One backend, four clients and
 * one child are set up once and shared by all tests. Before each test the fields that the tests
 * change are reset in both copies of the child, the doctor's own and the one in `Children`, so no
 * test depends on another's result. The tests then act through one client and read both copies
 * back through the doctor's.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocData } from '../../core';
import type { LocalBackend } from '../../adapters/local-backend';
import { createGenerativeText } from '../../platform/generative-text';
import { Child } from '../../records';
import { startFakeGemini, type FakeGemini } from '../../testing/fake-gemini';
import { startTestBackend, type TestBackend } from '../../../server/testing/test-backend';
import { connect, doctorAccount, staffAccount } from '../../../testing/backend-clients';
import { requestAnalysis } from './request-analysis';
import { saveSession, type SessionTarget } from './save-session';
import { plannedSession } from './testing/planned-session';

// Every write of the therapy record, made by the feature itself against the real backend and its rules:
// the child's doctor, a colleague who holds the child by code, a colleague who does not, and a parent.

const CODE = '0100Ali';
/**
 * The `doctorId` stored on the child and sent with each save target, whereas `CODE` is the
 * document key of the child in every collection used here.
 */
const DOCTOR_CODE = 'Dr A0100';

/**
 * The planned session's own `notes` and `completed: false` are overridden because they are spread
 * first.
 */
const held = (session: number): DocData => ({ ...plannedSession(session), notes: 'held', completed: true });

let backend: TestBackend;
let fake: FakeGemini;
let doctor: LocalBackend;
let holder: LocalBackend;
let stranger: LocalBackend;
let parent: LocalBackend;
let doctorUid: string;
let holderUid: string;

/**
 * The requests go to the backend's `/ai` path, not straight to the fake, so the backend's own
 * checks apply to them.
 */
const aiOf = (client: LocalBackend) =>
  createGenerativeText({
    baseUrl: `${backend.url}/ai/v1beta/`,
    model: 'models/gemini-1.5-flash',
    // A function, so that the headers can be asked of the client when they are needed instead of
    // being fixed here, before a request exists.
    headers: () => client.authHeaders(),
  });

const target = (sessionNumber: number, isOthersChild: boolean): SessionTarget => ({
  childKey: CODE,
  sessionNumber,
  isOthersChild,
  doctorId: DOCTOR_CODE,
});

/**
 * Reads with the doctor's client whichever client a test acted with, so a refused client's result
 * is still checked against what is really stored.
 */
async function copies() {
  const { store } = doctor;
  return {
    own: (await store.getDoc(store.doc('users', doctorUid, 'children', CODE))).data()!,
    parents: (await store.getDoc(store.doc('Children', CODE))).data()!,
  };
}

/**
 * Built from the `Children` copy at the time of the call, so an analysis stored earlier in the
 * same test is already on the record.
 */
async function childRecord(): Promise<Child> {
  return Child.fromJson((await copies()).parents);
}

beforeAll(async () => {
  // Has to start before the backend, whose environment takes the fake's address.
  fake = await startFakeGemini();
  backend = await startTestBackend({ env: { GEMINI_API_KEY: 'test-key', GEMINI_BASE_URL: fake.baseUrl } });
  doctor = connect(backend.url);
  holder = connect(backend.url);
  stranger = connect(backend.url);
  parent = connect(backend.url);
  // The accounts come before the documents because `doctorUid` and `holderUid` are part of the
  // document paths below.
  doctorUid = await doctorAccount(backend, doctor, 'doctor@clinic.example', DOCTOR_CODE);
  holderUid = await staffAccount(backend, holder, 'holder@clinic.example');
  // A staff account like the holder's, but with no child added under it. The parent client gets no
  // account at all.
  await staffAccount(backend, stranger, 'stranger@clinic.example');
  const { store } = doctor;
  const child = { name: 'Ali', parentPhone: CODE, doctorId: DOCTOR_CODE, analysis: '' };
  await store
    .batch()
    .set(store.doc('Children', CODE), child)
    .set(store.doc('users', doctorUid, 'children', CODE), child)
    .commit();
  // Held as adding by code does it: the child read first.
  await holder.store.getDoc(holder.store.doc('Children', CODE));
  // This document is what sets the holder apart from the stranger in the tests below.
  await holder.store.setDoc(holder.store.doc('users', holderUid, 'OthersChildren', CODE), child);
});

afterAll(async () => {
  // Closed from the outside in: the clients first, then the backend they talk to, then the fake
  // that the backend was pointed at.
  await Promise.all([doctor, holder, stranger, parent].map((c) => c.close()));
  await backend.close();
  await fake.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // An update touches just these fields, so the name, phone and doctor written at the start stay.
  // Both sessions are back to planned, which matches a count of 0.
  const fields = {
    scheduleSesoins: [plannedSession(1), plannedSession(2)],
    completedSessions: 0,
    analysis: '',
  };
  await doctor.store
    .batch()
    .update(doctor.store.doc('users', doctorUid, 'children', CODE), fields)
    .update(doctor.store.doc('Children', CODE), fields)
    .commit();
  // Emptied in place, keeping the fake's own array, so the tests that expect no requests count
  // only their own.
  fake.requests.length = 0;
});

describe('saving a session under the access rules', () => {
  it('lets the doctor save on their own child, both copies at once', async () => {
    expect(await saveSession(doctor, target(1, false), () => held(1))).toEqual({ kind: 'saved' });
    const { own, parents } = await copies();
    // One of the two planned sessions is now held, so both copies must count 1.
    expect([own.completedSessions, parents.completedSessions]).toEqual([1, 1]);
    expect(parents.scheduleSesoins).toEqual(own.scheduleSesoins);
  });

  it('lets a colleague who holds the child save into its doctor\u2019s copy and the parents\u2019', async () => {
    expect(await saveSession(holder, target(2, true), () => held(2))).toEqual({ kind: 'saved' });
    const { own, parents } = await copies();
    // Session 2 sits at index 1. The count checked next is 1 because it counts held sessions and
    // is not the number of the last one.
    expect((own.scheduleSesoins as DocData[])[1]!.completed).toBe(true);
    expect(parents.completedSessions).toBe(1);
  });

  it('refuses a colleague who does not hold the child, and writes neither copy', async () => {
    const outcome = await saveSession(stranger, target(1, true), () => held(1));
    // For any other kind the expression is `false`, which `toMatch` rejects, so this line checks
    // both the kind and the message.
    expect(outcome.kind === 'failed' && outcome.message).toMatch(/permission/i);
    const { own, parents } = await copies();
    // Checking both copies rules out a refusal that comes after one of them was already written.
    expect([own.completedSessions, parents.completedSessions]).toEqual([0, 0]);
  });

  it('refuses a parent, who has no account', async () => {
    const outcome = await saveSession(parent, target(1, true), () => held(1));
    expect(outcome.kind).toBe('failed');
    expect((await copies()).parents.completedSessions).toBe(0);
  });
});

describe('storing an analysis under the access rules', () => {
  it('stores the doctor\u2019s analysis in both copies', async () => {
    // Sets the text the fake will answer with, so the same string can be expected in the outcome
    // and in both copies.
    fake.script({ text: 'تحليل الأخصائي' });
    const outcome = await requestAnalysis({ ...doctor, ai: aiOf(doctor) }, await childRecord(), false);
    expect(outcome).toMatchObject({ kind: 'ready', analysis: 'تحليل الأخصائي' });
    const { own, parents } = await copies();
    expect([own.analysis, parents.analysis]).toEqual(['تحليل الأخصائي', 'تحليل الأخصائي']);
  });

  it('shows a holder the doctor\u2019s stored analysis without a request, and writes nothing', async () => {
    const stored = { analysis: 'تحليل الأخصائي' };
    // Put into both copies beforehand, through the doctor, so that the holder's request finds an
    // analysis already there.
    await doctor.store
      .batch()
      .update(doctor.store.doc('users', doctorUid, 'children', CODE), stored)
      .update(doctor.store.doc('Children', CODE), stored)
      .commit();
    const outcome = await requestAnalysis({ ...holder, ai: aiOf(holder) }, await childRecord(), true);
    expect(outcome).toMatchObject({ kind: 'ready', analysis: 'تحليل الأخصائي' });
    // Shows that the text came from the record: an unscripted call to the model would have been
    // counted here.
    expect(fake.requests).toHaveLength(0);
    const { own, parents } = await copies();
    expect([own.analysis, parents.analysis]).toEqual(['تحليل الأخصائي', 'تحليل الأخصائي']);
  });

  it('shows a parent the stored analysis without a request, which the proxy would refuse anyway', async () => {
    // Setting the `Children` copy alone is enough, because `childRecord` reads that one.
    await doctor.store.updateDoc(doctor.store.doc('Children', CODE), { analysis: 'محفوظ' });
    const outcome = await requestAnalysis({ ...parent, ai: aiOf(parent) }, await childRecord(), false);
    expect(outcome).toMatchObject({ kind: 'ready', analysis: 'محفوظ' });
    expect(fake.requests).toHaveLength(0);
  });
});
