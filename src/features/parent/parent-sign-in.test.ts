/*
 * Exercises signInParent on in-memory store, auth and preferences. Each case seeds a child and a
 * doctor document through clinic, signs in once and checks the kind of result and what was
 * remembered. Success stores three values; the other outcomes leave the preferences empty.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAuth, MemoryStore, StoreError, type DocData } from '../../core';
import { MemoryPreferences } from '../../platform/preferences';
import { signInParent } from './parent-sign-in';

const CODE = '01001234567Sara';

/**
 * Passing null leaves that document out, whereas an empty object creates one without fields; the
 * two are separate cases below.
 */
async function clinic(child: DocData | null, doctor: DocData | null = { Doctor_id: 'uid-dr' }) {
  const store = new MemoryStore();
  if (child) await store.setDoc(store.doc('Children', CODE), child);
  if (doctor) await store.setDoc(store.doc('Doctors', 'Dr Amal0109'), doctor);
  return { store, auth: new MemoryAuth(), prefs: new MemoryPreferences() };
}

const sara: DocData = { name: 'Sara', parentPhone: CODE, doctorId: 'Dr Amal0109' };

describe('signInParent', () => {
  it('signs in with the trimmed code and remembers the doctor user id from the link document', async () => {
    const services = await clinic(sara);
    const result = await signInParent(services, `  ${CODE}\t`);
    expect(result.kind).toBe('signedIn');
    // Narrows the union so the fields of a successful result can be read; the assertion above has
    // already failed the test for another kind.
    if (result.kind !== 'signedIn') return;
    expect(result.code).toBe(CODE);
    expect(result.child.name).toBe('Sara');
    expect(result.doctorUid).toBe('uid-dr');
    // An exact match, so an additional stored key would fail here.
    expect(services.prefs.values).toEqual({ ParentLogin: true, parentCode: CODE, parentDoctorKey: 'uid-dr' });
  });

  it('signs a staff account left signed in on the phone out before remembering the parent', async () => {
    const services = await clinic(sara);
    // Creating the account also signs it in, as the next check confirms, which gives the sign-in
    // something to sign out.
    await services.auth.createUser('dr@clinic.example', 'secret1');
    expect(services.auth.currentUser).not.toBeNull();
    await signInParent(services, CODE);
    expect(services.auth.currentUser).toBeNull();
  });

  // The doctor cases split finely: a missing or empty document is an invalid doctor, but a
  // document with other data and no usable Doctor_id counts as an invalid code.
  it.each<[string, DocData | null, DocData | null, string]>([
    ['no child document', null, { Doctor_id: 'uid-dr' }, 'invalidCode'],
    ['no doctor document', sara, null, 'invalidDoctor'],
    ['a doctor document without data', sara, {}, 'invalidDoctor'],
    ['a doctor document without Doctor_id', sara, { name: 'x' }, 'invalidCode'],
    ['a null Doctor_id', sara, { Doctor_id: null }, 'invalidCode'],
    [
      'a child without a doctor (empty id refused by the store)',
      { name: 'Sara' },
      { Doctor_id: 'u' },
      'failed',
    ],
  ])('%s ends as %s and remembers nothing', async (_, child, doctor, kind) => {
    const services = await clinic(child, doctor);
    const result = await signInParent(services, CODE);
    expect(result.kind).toBe(kind);
    expect(services.prefs.values).toEqual({});
  });

  it('does nothing for a code of blanks', async () => {
    const services = await clinic(sara);
    // Blanks have a kind of their own, so the form can stay silent instead of reporting a wrong
    // code.
    expect((await signInParent(services, '   ')).kind).toBe('blank');
    expect(services.prefs.values).toEqual({});
  });

  it('reports a store failure as a failure', async () => {
    const services = await clinic(sara);
    // Set once the documents are seeded. The store error comes back as a result instead of
    // rejecting the call.
    services.store.setFault(() => new StoreError('unavailable', 'offline'));
    const result = await signInParent(services, CODE);
    expect(result.kind).toBe('failed');
    expect(services.prefs.values).toEqual({});
  });
});
