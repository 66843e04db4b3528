import WebSocket from 'ws';
import type { DocData } from '../src/core';
import { connectLocalBackend, type LocalBackend, type TokenStorage } from '../src/adapters/local-backend';
import { CODE_PROOFS_KEY } from '../src/adapters/local-backend/code-proof-keeper';
import { SESSION_KEY } from '../src/adapters/local-backend/remote-auth';
import type { ChatMessage } from '../src/features/chat/chat-message';
import { ChatRepository } from '../src/features/chat/chat-repository';
import { claimDoctorCode, writeNewStaffUser } from '../src/features/staff-account/staff-documents';
import { latestMail, linkIn, openAndSubmit, type TestBackend } from '../server/testing/test-backend';

// Tests that talk to the backend as the app does: through its own client and the writers of its features.
// The backend itself never imports the client; its tests reach it through here.

export type { LocalBackend, TokenStorage };

export function memoryStorage(): TokenStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

export function connect(url: string, storage: TokenStorage = memoryStorage()): LocalBackend {
  return connectLocalBackend(url, { WebSocket, storage });
}

/** The session token the client keeps in `storage`, for a raw socket to sign in with; null when signed out. */
export function sessionTokenIn(storage: TokenStorage): string | null {
  return storage.getItem(SESSION_KEY);
}

/** The proofs of children's codes the client keeps in `storage`, as it keeps them. */
export function proofsIn(storage: TokenStorage): string | null {
  return storage.getItem(CODE_PROOFS_KEY);
}

/** A staff account as sign-up leaves it, and, with `verified`, after following the mailed link. */
export async function staffAccount(
  backend: TestBackend,
  client: LocalBackend,
  email: string,
  verified = true,
): Promise<string> {
  const user = await client.auth.createUser(email, 'secret1');
  if (!user) throw new Error('No user created');
  if (verified) {
    await client.auth.sendEmailVerification(user);
    const answer = await openAndSubmit(linkIn(await latestMail(backend.dataDir, email, 'verify')));
    if (answer.status !== 200) throw new Error(`Verification answered ${answer.status}`);
  }
  return user.uid;
}

/**
 * A verified staff account that has taken a doctor code (a name followed by digits, such as `Dr A0100`) as
 * the app takes it: its user document naming the code, and the code's link document once verified.
 */
export async function doctorAccount(
  backend: TestBackend,
  client: LocalBackend,
  email: string,
  code: string,
): Promise<string> {
  const uid = await staffAccount(backend, client, email);
  const phone = /\d*$/.exec(code)![0];
  await writeNewStaffUser(client.store, uid, code.slice(0, code.length - phone.length), phone);
  await claimDoctorCode(client.store, code, uid);
  return uid;
}

/**
 * A verified doctor with its code, on a client of its own, and the session token a raw socket signs in
 * with: for tests that speak the protocol as that doctor.
 */
export async function doctorSession(
  backend: TestBackend,
  email: string,
  code: string,
): Promise<{ client: LocalBackend; uid: string; token: string }> {
  const storage = memoryStorage();
  const client = connect(backend.url, storage);
  const uid = await doctorAccount(backend, client, email, code);
  return { client, uid, token: storage.getItem(SESSION_KEY)! };
}

/**
 * Adds children as the children service does, in one batch: each in its doctor's own list and as its
 * parents' copy, naming the doctor by their code.
 */
export async function addChildren(
  client: LocalBackend,
  uid: string,
  doctorCode: string,
  children: Record<string, DocData>,
): Promise<void> {
  const { store } = client;
  const batch = store.batch();
  for (const [code, data] of Object.entries(children)) {
    const child = { ...data, doctorId: doctorCode };
    batch.set(store.doc('users', uid, 'children', code), child).set(store.doc('Children', code), child);
  }
  await batch.commit();
}

/** The child of `doctorWithAli`. */
export const ALI = '0100Ali';

/**
 * A clinic as the access tests find it: the doctor `Dr A0100` (doctor@clinic.example) with the child
 * `ALI`, named Ali, and another verified staff account (other@clinic.example) with no code and no
 * children, each on a client of its own.
 */
export async function doctorWithAli(backend: TestBackend): Promise<{
  doctor: LocalBackend;
  doctorUid: string;
  other: LocalBackend;
  otherUid: string;
}> {
  const doctor = connect(backend.url);
  const other = connect(backend.url);
  const doctorUid = await doctorAccount(backend, doctor, 'doctor@clinic.example', 'Dr A0100');
  const otherUid = await staffAccount(backend, other, 'other@clinic.example');
  await addChildren(doctor, doctorUid, 'Dr A0100', { [ALI]: { name: 'Ali' } });
  return { doctor, doctorUid, other, otherUid };
}

/** Opens a private chat as the chat screen does: the chat document with its two parties. */
export async function openChat(client: LocalBackend, doctorUid: string, code: string): Promise<void> {
  await new ChatRepository(client.store, client.auth).initializeChatDocument(
    doctorUid + code,
    doctorUid,
    code,
  );
}

/** A private chat's messages as the chat screen's first result reads them. */
export function chatMessagesAsRead(client: LocalBackend, chatId: string): Promise<ChatMessage[]> {
  return new Promise<ChatMessage[]>((resolve, reject) => {
    const stop = new ChatRepository(client.store, client.auth).getMessagesStream(
      chatId,
      (messages) => {
        stop();
        resolve(messages);
      },
      reject,
    );
  });
}
