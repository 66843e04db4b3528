/*
 * Checks how restoreSession rebuilds the last session from preferences, the store and the sign-in
 * service, all held in memory. The restore helper seeds the child first, then installs a hook that
 * records the paths of get operations, and hands back the session, those paths and the
 * preferences. Tests that need a failing store or preference build their own objects and set a
 * fault before the call. Together they tell apart what changes in the returned session from what
 * changes in the stored values.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryAuth, MemoryStore, StoreError, type StoreOperation } from '../core';
import { MemoryPreferences, type PreferenceValues } from '../platform/preferences';
import { restoreSession } from './restore-session';
import { noSession } from './restored-session';

const code = '201001234567Sara';

/** The sign-in service with a staff account signed in, as a remembered staff session leaves it. */
async function signedInAuth() {
  const auth = new MemoryAuth();
  // Creating the account also signs it in, so currentUser is set and a remembered AdminLogin is
  // not forgotten.
  await auth.createUser('mona@tavlo.example', 'secret1');
  return auth;
}

async function restore(
  values: PreferenceValues,
  childDoc?: Record<string, string>,
  auth: MemoryAuth | Promise<MemoryAuth> = signedInAuth(),
) {
  const prefs = new MemoryPreferences(values);
  const store = new MemoryStore();
  // Seeding comes before the hook below; without a childDoc the store stays empty, so a stored
  // code finds no document.
  if (childDoc) await store.setDoc(store.doc('Children', code), childDoc);
  const reads: string[] = [];
  // The fault hook serves as a recorder: returning undefined lets each operation go through.
  store.setFault((operation: StoreOperation, path: string) => {
    if (operation === 'get') reads.push(path);
    return undefined;
  });
  const session = await restoreSession(prefs, store, await auth);
  return { session, reads, prefs };
}

describe('restoreSession', () => {
  it('finds nothing in an empty store and reads no child', async () => {
    const { session, reads } = await restore({});
    expect(session).toEqual(noSession);
    expect(reads).toEqual([]);
  });

  it('keeps every remembered staff and parent value', async () => {
    const { session } = await restore(
      {
        AdminLogin: true,
        adminDoctorId: 'Mona01011112222',
        adminDoctorName: 'Mona',
        adminDoctorPhone: '01011112222',
        ParentLogin: true,
        parentCode: code,
        parentDoctorKey: 'uid-7',
      },
      { name: 'Sara', parentPhone: code },
    );
    expect(session).toMatchObject({
      adminLogin: true,
      adminDoctorId: 'Mona01011112222',
      adminDoctorName: 'Mona',
      adminDoctorPhone: '01011112222',
      parentLogin: true,
      parentCode: code,
      parentDoctorKey: 'uid-7',
    });
    expect(session.child?.name).toBe('Sara');
  });

  // The code decides whether a child is read, not the flag: an empty parentCode skips that step.
  it('with the parent flag but no code, reads no child', async () => {
    const { session, reads } = await restore({ ParentLogin: true });
    expect(reads).toEqual([]);
    expect(session.child).toBeNull();
  });

  it('reads the child of a stored code even after a parent sign-out', async () => {
    const { session, reads } = await restore({ ParentLogin: false, parentCode: code }, { name: 'Sara' });
    expect(reads).toEqual([`Children/${code}`]);
    expect(session.parentLogin).toBe(false);
    expect(session.child?.name).toBe('Sara');
  });

  it('drops the parent session for this run only when the child document is gone', async () => {
    const { session, prefs } = await restore({ ParentLogin: true, parentCode: code });
    expect(session.parentLogin).toBe(false);
    expect(session.child).toBeNull();
    expect(prefs.values.ParentLogin).toBe(true);
  });

  it.each([
    ['the store is unreachable', code, new StoreError('unavailable', 'offline')],
    ['the code cannot name a document', 'a/b', undefined],
  ])('drops the parent session when %s', async (_case, parentCode, fault) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const prefs = new MemoryPreferences({ ParentLogin: true, parentCode, AdminLogin: false });
    const store = new MemoryStore();
    // The child exists under the good code, so in the offline row only the fault can leave child
    // null. The fault is set after this write, which it would otherwise reject too.
    await store.setDoc(store.doc('Children', code), { name: 'Sara' });
    store.setFault(() => fault);
    // AdminLogin is false here, so an auth with no user changes nothing.
    const session = await restoreSession(prefs, store, new MemoryAuth());
    expect(session).toMatchObject({ parentLogin: false, child: null, parentCode });
    warn.mockRestore();
  });

  it('keeps what was read before a failing preference read and drops the parent session', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const prefs = new MemoryPreferences({
      AdminLogin: true,
      ParentLogin: true,
      adminDoctorId: 'Mona01011112222',
      adminDoctorName: 'Mona',
      parentCode: code,
    });
    // Reads run in a fixed order: AdminLogin, ParentLogin and adminDoctorId succeed, then
    // adminDoctorName throws. The parent flag, already read as true, is reset, and parentCode is
    // never reached, so it stays empty.
    prefs.setFault((_operation, key) => (key === 'adminDoctorName' ? new Error('unreadable') : undefined));
    const session = await restoreSession(prefs, new MemoryStore(), await signedInAuth());
    expect(session).toEqual({ ...noSession, adminLogin: true, adminDoctorId: 'Mona01011112222' });
    warn.mockRestore();
  });

  it('forgets a staff session whose account is no longer signed in, and nothing else', async () => {
    const { session, prefs } = await restore(
      {
        AdminLogin: true,
        adminDoctorId: 'Mona01011112222',
        adminDoctorName: 'Mona',
        adminDoctorPhone: '01011112222',
        isDark: true,
        lang: 'en',
        parentCode: code,
        parentDoctorKey: 'uid-7',
      },
      undefined,
      new MemoryAuth(),
    );
    expect(session).toMatchObject({ adminLogin: false, adminDoctorId: '', adminDoctorName: '' });
    // AdminLogin stays as an explicit false while the three adminDoctor values are gone; isDark,
    // lang and the parent entries must survive unchanged.
    expect(prefs.values).toEqual({
      AdminLogin: false,
      isDark: true,
      lang: 'en',
      parentCode: code,
      parentDoctorKey: 'uid-7',
    });
  });
});
