import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverTimestamp, type Unsubscribe } from '../../src/core';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import { ALI as CODE, connect, doctorWithAli, type LocalBackend } from '../../testing/backend-clients';

describe('chat presence kept by the backend', () => {
  let backend: TestBackend;
  let doctor: LocalBackend;
  let other: LocalBackend;
  let doctorUid: string;
  const clients: LocalBackend[] = [];

  const client = () => {
    const made = connect(backend.url);
    clients.push(made);
    return made;
  };
  /** A parent's device: it proves the child's code by reading the child, as signing in does. */
  const parentDevice = async () => {
    const made = client();
    await made.store.getDoc(made.store.doc('Children', CODE));
    return made;
  };
  const status = async (id: string) => (await doctor.store.getDoc(doctor.store.doc('UserStatus', id))).data();
  const until = async (id: string, online: boolean | undefined) => {
    for (let i = 0; i < 100; i++) {
      if ((await status(id))?.online === online) return;
      await new Promise((r) => setTimeout(r, 20));
    }
    expect((await status(id))?.online).toBe(online);
  };
  const listen = (who: LocalBackend, chatId: string): Unsubscribe =>
    who.store.onCollection(who.store.collection('Chats', chatId, 'Messages'), 'timestamp', () => {});

  beforeAll(async () => {
    backend = await startTestBackend();
    ({ doctor, doctorUid, other } = await doctorWithAli(backend));
    clients.push(doctor, other);
    await doctor.store.setDoc(doctor.store.doc('Chats', doctorUid + CODE), {
      doctor_id: doctorUid,
      parent_id: CODE,
      updated_at: serverTimestamp(),
    });
  });
  afterAll(async () => {
    await Promise.all(clients.map((c) => c.close()));
    await backend.close();
  });

  it('keeps a parent online while any of their connections has the chat open', async () => {
    const [phone, tablet] = [await parentDevice(), await parentDevice()];
    const stopPhone = listen(phone, doctorUid + CODE);
    await until(CODE, true);
    listen(tablet, doctorUid + CODE);
    stopPhone();
    await new Promise((r) => setTimeout(r, 100));
    expect((await status(CODE))?.online).toBe(true);
    await tablet.close();
    await until(CODE, false);
  });

  it('puts the doctor online by their own account', async () => {
    const stop = listen(doctor, doctorUid + CODE);
    await until(doctorUid, true);
    stop();
    await until(doctorUid, false);
  });

  it('puts nobody online for another doctor, or for a client that did not prove the code', async () => {
    const before = [(await status(doctorUid))?.online, (await status(CODE))?.online];
    listen(other, doctorUid + CODE);
    listen(client(), doctorUid + CODE);
    await new Promise((r) => setTimeout(r, 150));
    expect([(await status(doctorUid))?.online, (await status(CODE))?.online]).toEqual(before);
  });

  it('refuses a client that writes a status of its own', async () => {
    await expect(
      client().store.setDoc(client().store.doc('UserStatus', CODE), { online: true }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
