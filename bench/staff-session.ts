import WebSocket from 'ws';
import { connectLocalBackend, type LocalBackend, type TokenStorage } from '../src/adapters/local-backend';
import { SESSION_KEY } from '../src/adapters/local-backend/remote-auth';
import type { WebSocketConstructor } from '../src/adapters/local-backend/socket-link';
import { claimDoctorCode, writeNewStaffUser } from '../src/features/staff-account/staff-documents';
import { doctorCode } from '../src/records';
import { latestMail, linkIn, openAndSubmit } from '../server/testing/test-backend';
import { memoryStorage } from '../testing/backend-clients';

// The benchmarks run against the app's own access rules, so their clients are staff members signed in as a
// device of theirs would be: with the session token in storage.

/**
 * Signs a staff member up as the app does, follows the mailed link and takes a doctor code made of `name`
 * and a phone number as the first sign-in does; the session token, the account's id and the doctor code.
 */
export async function staffSession(
  url: string,
  dataDir: string,
  email: string,
  name: string,
): Promise<{ token: string; uid: string; code: string }> {
  const storage = memoryStorage();
  const client = connectLocalBackend(url, { WebSocket, storage });
  const user = await client.auth.createUser(email, 'bench-secret1');
  if (!user) throw new Error(`No account for ${email}`);
  const phone = '01000000000';
  await writeNewStaffUser(client.store, user.uid, name, phone);
  await client.auth.sendEmailVerification(user);
  const answer = await openAndSubmit(linkIn(await latestMail(dataDir, email, 'verify')));
  if (answer.status !== 200) throw new Error(`Verification answered ${answer.status}`);
  await claimDoctorCode(client.store, doctorCode(name, phone), user.uid);
  const token = storage.getItem(SESSION_KEY);
  await client.close();
  if (token === null) throw new Error(`No session for ${email}`);
  return { token, uid: user.uid, code: doctorCode(name, phone) };
}

/** Storage holding a session, as a signed-in device's does. */
export function signedInStorage(token: string | null): TokenStorage {
  const storage = memoryStorage();
  if (token !== null) storage.setItem(SESSION_KEY, token);
  return storage;
}

/** A client signed in with `token`; `Socket` may be a WebSocket that counts what it receives. */
export function signedInClient(
  url: string,
  token: string | null,
  Socket: WebSocketConstructor = WebSocket,
): LocalBackend {
  return connectLocalBackend(url, { WebSocket: Socket, storage: signedInStorage(token) });
}
