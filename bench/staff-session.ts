import WebSocket from 'ws';
import { connectLocalBackend, type LocalBackend, type TokenStorage } from '../src/adapters/local-backend';
import { SESSION_KEY } from '../src/adapters/local-backend/remote-auth';
import type { WebSocketConstructor } from '../src/adapters/local-backend/socket-link';
import { latestMail, linkIn, memoryStorage, openAndSubmit } from '../server/testing/test-backend';

// The benchmarks run against the app's own access rules, so their clients are staff members signed in as a
// device of theirs would be: with the session token in storage.

/** Signs a staff member up and follows the mailed link; the session token and the account's id. */
export async function staffSession(
  url: string,
  dataDir: string,
  email: string,
): Promise<{ token: string; uid: string }> {
  const storage = memoryStorage();
  const client = connectLocalBackend(url, { WebSocket, storage });
  const user = await client.auth.createUser(email, 'bench-secret1');
  if (!user) throw new Error(`No account for ${email}`);
  await client.auth.sendEmailVerification(user);
  const answer = await openAndSubmit(linkIn(await latestMail(dataDir, email, 'verify')));
  if (answer.status !== 200) throw new Error(`Verification answered ${answer.status}`);
  const token = storage.getItem(SESSION_KEY);
  await client.close();
  if (token === null) throw new Error(`No session for ${email}`);
  return { token, uid: user.uid };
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
