/*
 * Writes fields named after prototype keys through an anonymous raw socket and checks that they
 * are either refused by the rules or stored as ordinary data. Each write is read back and decoded,
 * and after each test `Object.prototype` is searched for names the writes could have left there.
 * Some tests also ask for a password reset and check that the mailed link still starts with the
 * backend's own address. That needs the doctor's account, which is made before the anonymous
 * socket opens.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { decodeFields, type WireFields } from '../../src/core';
import { openRawSocket, type RawSocket } from '../testing/raw-socket';
import {
  latestMail,
  linkIn,
  rulesWithScratch,
  startTestBackend,
  type TestBackend,
} from '../testing/test-backend';
import { doctorAccount, connect } from '../../testing/backend-clients';

const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'prototype'];

/** Whatever a request managed to put on the shared prototype, removed again so later tests start clean. */
function polluted(): string[] {
  // Own property names include non-enumerable ones, which `Object.keys` would miss. `constructor`
  // is not looked for because the prototype has it anyway.
  const found = Object.getOwnPropertyNames(Object.prototype).filter((name) =>
    ['PUBLIC_URL', 'polluted', 'prototype', 'doctorId', 'Doctor_id'].includes(name),
  );
  for (const name of found) delete (Object.prototype as Record<string, unknown>)[name];
  return found;
}

const evil = { stringValue: 'http://evil.example' };

describe('field names that are prototype keys', () => {
  let backend: TestBackend;
  let anonymous: RawSocket;
  let nextId = 1;

  beforeAll(async () => {
    backend = await startTestBackend({ rules: rulesWithScratch });
    const doctor = connect(backend.url);
    await doctorAccount(backend, doctor, 'doctor@clinic.example', 'Dr A0100');
    await doctor.close();
    anonymous = await openRawSocket(backend.url);
  });
  afterAll(async () => {
    await anonymous.close();
    await backend.close();
  });
  afterEach(() => {
    expect(polluted()).toEqual([]);
  });

  const commit = (writes: unknown[]): Promise<Record<string, unknown>> =>
    anonymous.ask({ id: nextId++, op: 'commit', writes });

  async function stored(path: string): Promise<WireFields | null> {
    const answer = await anonymous.ask({ id: nextId++, op: 'get', path });
    return answer.doc as WireFields | null;
  }

  async function resetLinkStart(): Promise<string> {
    const answer = await fetch(`${backend.url}/api/auth/password-reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'doctor@clinic.example' }),
    });
    expect(answer.status).toBe(200);
    return linkIn(await latestMail(backend.dataDir, 'doctor@clinic.example', 'reset'));
  }

  it('refuses a stranger\'s update through "__proto__" and leaves mailed links pointing home', async () => {
    const answer = await commit([{ update: 'Doctors/Dr A0100', fields: { '__proto__.PUBLIC_URL': evil } }]);
    expect(answer.error).toMatchObject({ code: 'permission-denied' });
    // A fresh object inherits from the shared prototype, so a value planted there would show here.
    expect(({} as Record<string, unknown>).PUBLIC_URL).toBeUndefined();
    expect(await resetLinkStart()).toMatch(new RegExp(`^${backend.url}/auth/reset\\?`));
    expect(decodeFields(await stored('Doctors/Dr A0100'))).toEqual({
      Doctor_id: expect.any(String) as unknown,
    });
  });

  it.each(PROTOTYPE_KEYS)('stores a merged "%s" map as an ordinary field', async (key) => {
    const path = `Scratch/merge-${key}`;
    expect(await commit([{ set: path, fields: { notes: { arrayValue: {} } } }])).toMatchObject({ ok: true });
    const data = { mapValue: { fields: { PUBLIC_URL: evil, polluted: { booleanValue: true } } } };
    // The computed `[key]` makes even `__proto__` an own property that is sent; written as a plain
    // literal key it would set the object's prototype instead.
    expect(await commit([{ set: path, merge: true, fields: { [key]: data } }])).toMatchObject({ ok: true });
    // Repeated on purpose: the first merge creates the map, the second merges into one already
    // stored under that key.
    expect(await commit([{ set: path, merge: true, fields: { [key]: data } }])).toMatchObject({ ok: true });
    const back = decodeFields(await stored(path));
    expect(Object.keys(back).sort()).toEqual([key, 'notes'].sort());
    // Read through the own descriptor, since `back[key]` could return an inherited member, such as
    // `constructor`, when the field is missing.
    expect(Object.getOwnPropertyDescriptor(back, key)?.value).toEqual({
      PUBLIC_URL: 'http://evil.example',
      polluted: true,
    });
    expect(await resetLinkStart()).toMatch(new RegExp(`^${backend.url}/`));
  });

  it.each(
    PROTOTYPE_KEYS.flatMap((key) => [`${key}.polluted`, `a.${key}.polluted`, `${key}.prototype.polluted`]),
  )('stores an update of "%s" as nested ordinary fields', async (field) => {
    const path = `Scratch/update-${field}`;
    // Gives the `a.` cases an existing map to go into; the others start from a field that is not
    // there yet.
    expect(await commit([{ set: path, fields: { a: { mapValue: {} } } }])).toMatchObject({ ok: true });
    expect(await commit([{ update: path, fields: { [field]: { booleanValue: true } } }])).toMatchObject({
      ok: true,
    });
    let value: unknown = decodeFields(await stored(path));
    for (const part of field.split('.')) {
      // Each step must be an own property: for `a.__proto__.polluted` that is `a`, then
      // `__proto__` inside it, then `polluted`, which holds true.
      expect(Object.hasOwn(value as object, part)).toBe(true);
      value = (value as Record<string, unknown>)[part];
    }
    expect(value).toBe(true);
  });
});
