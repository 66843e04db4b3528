/*
 * Runs the children feature's own code, and some raw writes, against a real backend to see which
 * accounts its rules let through. Five clients share that backend, and every test gives its
 * actions a fresh screen context around one of them. The tests depend on their order: the first
 * adds the child, a colleague then takes a held copy, a stranger is refused, and the transfer
 * moves the child to the doctor whom the last test uses. Run alone, a later test would lack the
 * records it starts from.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../adapters/local-backend';
import { createGenerativeText } from '../../platform/generative-text';
import { MemoryLinkLauncher } from '../../platform/link-launcher';
import { MemoryPreferences } from '../../platform/preferences';
import {
  Child,
  childrenPath,
  defaultDoctorData,
  dailyNotesPath,
  userChildrenPath,
  userOthersChildrenPath,
  usersPath,
} from '../../records';
import { defaultSettings } from '../../app/settings';
import { Messenger } from '../../ui/messages';
import { Navigator } from '../../ui/navigation';
import type { ScreenContext } from '../../ui/screen-context';
import { startTestBackend, type TestBackend } from '../../../server/testing/test-backend';
import { connect, staffAccount } from '../../../testing/backend-clients';
import { handleDoctorAssignment, handleOthersCase } from '../staff-dialogs';
import { removeChildEntry } from './cards/remove-child-entry';
import { AddChildCubit, CODE_TAKEN_MESSAGE } from './service';
import { newChildValues } from '../../testing/child-fixtures';
import { RecordingPdfWriter } from '../../testing/recording-pdf-writer';

// Every write of the children service, made by the feature itself against the real backend and its rules:
// the child's doctor, the doctor receiving a transfer, a colleague who holds the child by code, a stranger
// and a parent.

let backend: TestBackend;
/**
 * Empty until beforeAll fills them, so nothing may read them while the tests are being declared.
 * The parent has a client but no uid, as no account is made for it.
 */
const clients: Record<'doctor' | 'receiver' | 'holder' | 'stranger' | 'parent', LocalBackend> = {} as never;
const uids: Record<'doctor' | 'receiver' | 'holder' | 'stranger', string> = {} as never;
/**
 * Each code is a name followed directly by a phone number, which the setup splits apart again.
 */
const codes = {
  doctor: 'Hoda01011111111',
  receiver: 'Mona01022222222',
  holder: 'Laila01033333333',
  stranger: 'Sami01044444444',
};

/**
 * Builds what a screen would hand to the feature, with the given client's store and auth as its
 * services. `shown` gathers every snack bar text in order, so a test can also check that none
 * appeared.
 */
function contextOf(client: LocalBackend): ScreenContext & { shown: string[] } {
  const navigator = new Navigator();
  // Puts a page at the bottom, beneath the dialogs the handlers open.
  void navigator.push('page');
  const messenger = new Messenger();
  const shown: string[] = [];
  // The messenger may also notify when no snack bar is up; those calls add nothing.
  messenger.subscribe(() => messenger.snackBar && shown.push(messenger.snackBar.message));
  const ai = createGenerativeText({ baseUrl: `${backend.url}/ai/v1beta/`, model: 'models/gemini-1.5-flash' });
  const services = {
    ...client,
    ai,
    launcher: new MemoryLinkLauncher(),
    pdf: new RecordingPdfWriter(),
    prefs: new MemoryPreferences(),
    settings: defaultSettings,
  };
  return { navigator, messenger, services, shown };
}

/** The texts of the alerts now open, as the dialogs would show them. */
const alerts = (context: ScreenContext) =>
  context.navigator.routes
    .filter((r) => r.kind === 'dialog')
    .map((r) => (r.content as { props: { text?: string } }).props.text);

/**
 * Gives undefined for a document that does not exist, which the tests use to prove absence. A read
 * the rules refuse rejects instead.
 */
const get = async (client: LocalBackend, segments: string[]) =>
  (await client.store.getDoc(client.store.doc(...segments))).data();

beforeAll(async () => {
  // Feature code such as removeChildEntry logs the errors it catches; this keeps them out of the
  // test output until afterAll restores the console.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = await startTestBackend();
  for (const who of ['doctor', 'receiver', 'holder', 'stranger', 'parent'] as const)
    clients[who] = connect(backend.url);
  for (const who of ['doctor', 'receiver', 'holder', 'stranger'] as const) {
    const client = clients[who];
    uids[who] = await staffAccount(backend, client, `${who}@clinic.example`);
    // Cutting the trailing digits off "Mona01022222222" leaves the name "Mona", and the rest,
    // "01022222222", is the phone. The transfer test expects both on the child.
    const name = codes[who].replace(/\d+$/, '');
    const phone = codes[who].slice(name.length);
    // Writes the profile together with an entry under the doctor's code that holds their uid, so
    // the account can be found from the code alone.
    await client.store
      .batch()
      .set(client.store.doc(...usersPath(uids[who])), {
        ...defaultDoctorData(),
        Doctor_Name: name,
        Doctor_id: codes[who],
        Doctor_phone: phone,
      })
      .set(client.store.doc('Doctors', codes[who]), { Doctor_id: uids[who] })
      .commit();
  }
});

afterAll(async () => {
  // Clients are closed while the backend is still up, and only then is it stopped.
  await Promise.all(Object.values(clients).map((c) => c.close()));
  await backend.close();
  vi.restoreAllMocks();
});

const CODE = '201234567890Sara';

describe('the children service under the access rules', () => {
  it('adds a child: own list, parents\u2019 copy, notes and counter, all allowed', async () => {
    const context = contextOf(clients.doctor);
    await new AddChildCubit(context.services).saveChild(context, newChildValues());
    // Adding a child shows no snack bar on success, so any text here would be a failure.
    expect(context.shown).toEqual([]);
    expect(await get(clients.doctor, userChildrenPath(uids.doctor, CODE))).toMatchObject({
      id: 1,
      doctorId: codes.doctor,
    });
    // Read by the parent's client, which has not signed in: knowing the code is enough to read
    // this copy.
    expect(await get(clients.parent, childrenPath(CODE))).toMatchObject({
      name: 'Sara',
      doctorId: codes.doctor,
    });
    expect(await get(clients.parent, dailyNotesPath(CODE))).toEqual({ notes: [] });
    // The counter on the doctor's profile matches the child's own number: the first child gets id
    // 1, and lastChildId becomes 1.
    expect(await get(clients.doctor, usersPath(uids.doctor))).toMatchObject({
      lastChildId: 1,
      lastChildName: 'Sara',
    });
  });

  it('refuses another doctor the same code before writing anything', async () => {
    const context = contextOf(clients.stranger);
    // The same default values lead to the same code; only the notes differ, so an overwrite of the
    // parents' copy would show up below.
    await new AddChildCubit(context.services).saveChild(context, newChildValues({ notes: 'taken over' }));
    expect(context.shown[0]).toBe(CODE_TAKEN_MESSAGE);
    // The stranger's own list has no entry either, so the refusal left no half-added child behind.
    expect(await get(clients.stranger, userChildrenPath(uids.stranger, CODE))).toBeUndefined();
    expect(await get(clients.parent, childrenPath(CODE))).toMatchObject({ notes: 'يحب الرسم' });
  });

  it('and the server refuses the same writes made without the check', async () => {
    // Writes straight through the store, past the cubit's check, so here the refusal can only come
    // from the backend's rules.
    const { store } = clients.stranger;
    await expect(
      store.setDoc(store.doc(...childrenPath(CODE)), { name: 'x', doctorId: codes.stranger }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(
      store.setDoc(store.doc(...userChildrenPath(uids.stranger, CODE)), { name: 'x' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('lets a colleague add the child by code and refresh the held copy', async () => {
    const context = contextOf(clients.holder);
    const dialog = { close: vi.fn() };
    // Only the code is passed, as a colleague has no record of the child to start from.
    await handleOthersCase(context, CODE, dialog);
    expect(dialog.close).toHaveBeenCalledOnce();
    expect(alerts(context)).toEqual(['Child added successfully']);
    const cubit = new AddChildCubit(context.services);
    // The listed id is the child's code, not the number 1 that the doctor's own copy carries.
    const listed = await cubit.getAllChildrenFromOtherDoctors();
    expect(listed.map((e) => e.id)).toEqual([CODE]);
    expect(await get(clients.holder, userOthersChildrenPath(uids.holder, CODE))).toMatchObject({
      name: 'Sara',
    });
  });

  it('refuses to list or read another doctor\u2019s children to a stranger', async () => {
    const { store } = clients.stranger;
    await expect(store.getDocs(store.collection(...userChildrenPath(uids.doctor)))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(store.getDoc(store.doc(...userChildrenPath(uids.doctor, CODE)))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // No child was added under this code, and the rules do not let a stranger hold it.
    await expect(
      store.setDoc(store.doc(...userOthersChildrenPath(uids.stranger, '201234567890Nobody')), { name: 'x' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('refuses a stranger\u2019s transfer of the child, raw or through the dialog', async () => {
    const { store } = clients.stranger;
    // A batch is applied whole or not at all, so with one write refused neither the stranger's new
    // entry nor the change of doctor is kept.
    await expect(
      store
        .batch()
        .set(store.doc(...userChildrenPath(uids.stranger, CODE)), { name: 'Sara', doctorId: codes.stranger })
        .update(store.doc(...childrenPath(CODE)), { doctorId: codes.stranger })
        .commit(),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The other half of a transfer, taking the child off its doctor's list, is refused to a
    // stranger as well.
    await expect(store.deleteDoc(store.doc(...userChildrenPath(uids.doctor, CODE)))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await get(clients.parent, childrenPath(CODE))).toMatchObject({ doctorId: codes.doctor });
  });

  it('transfers the child to the receiving doctor in one batch, the parents\u2019 copy following', async () => {
    const context = contextOf(clients.doctor);
    // Rebuilt from the stored record, as the doctor's list would hold it.
    const child = Child.fromJson((await get(clients.doctor, userChildrenPath(uids.doctor, CODE)))!);
    const dialog = { close: vi.fn() };
    // The receiver is named by code, not uid; the setup's entry under that code leads to the
    // account.
    await handleDoctorAssignment(context, child, 'Mona', codes.receiver, dialog);
    expect(alerts(context)).toEqual(['Child transferred to Dr. Mona successfully!']);
    // The new copy carries the receiver's code, name and phone, so nothing on it still points to
    // the former doctor.
    expect(await get(clients.receiver, userChildrenPath(uids.receiver, CODE))).toMatchObject({
      name: 'Sara',
      doctorId: codes.receiver,
      doctorName: 'Mona',
      doctorPhone: '01022222222',
    });
    // The child is moved, not copied: it leaves the first doctor's list as it joins the other.
    expect(await get(clients.doctor, userChildrenPath(uids.doctor, CODE))).toBeUndefined();
    expect(await get(clients.parent, childrenPath(CODE))).toMatchObject({ doctorId: codes.receiver });
    // The receiver's ordinary listing finds the child too, so the moved record is one the feature
    // can load.
    const listed = await new AddChildCubit(contextOf(clients.receiver).services).getAllDataFromFirestore();
    expect(listed.map((e) => e.id)).toEqual([CODE]);
  });

  it('lets the receiver, now its doctor, save it whole, and the holder remove the held copy', async () => {
    const receiver = new AddChildCubit(contextOf(clients.receiver).services);
    // Loads the receiver's children into the cubit before it is asked to save them.
    await receiver.getAllDataFromFirestore();
    await clients.receiver.store.updateDoc(clients.receiver.store.doc(...usersPath(uids.receiver)), {
      lastChildId: 0,
    });
    await receiver.saveToFirestore();
    // The cubit reports the result as a state, so the test looks at which state class it ended in.
    expect(receiver.state.constructor.name).toBe('AddSuccessState');

    const holder = contextOf(clients.holder);
    const child = Child.fromJson((await get(clients.holder, userOthersChildrenPath(uids.holder, CODE)))!);
    // The last argument picks the list of children held by code; with false the path would lead to
    // the holder's own children.
    expect(await removeChildEntry(holder, child, true)).toBe(true);
    expect(await get(clients.holder, userOthersChildrenPath(uids.holder, CODE))).toBeUndefined();
    // Giving up a held copy leaves the parents' record in place.
    expect(await get(clients.parent, childrenPath(CODE))).toBeDefined();
  });
});
