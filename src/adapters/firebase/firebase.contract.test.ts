import { setLogLevel } from 'firebase/firestore';
import { describe, it } from 'vitest';
import { runAuthContract, runStoreContract } from '../../core/store-contract';
import { connectFirebase, type FirebaseEmulators } from './index';

// The contract runs against the Firebase emulators when they are started by hand (they fetch their own
// programs on first start, so the test never starts them):
//   firebase emulators:start --only firestore,auth --project demo-tavlo
// from a folder without rules, so that every path is open as the contract needs, and then
//   FIRESTORE_EMULATOR_HOST=127.0.0.1:8080 FIREBASE_AUTH_EMULATOR_HOST=127.0.0.1:9099 npx vitest run src/adapters/firebase
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const PROJECT = 'demo-tavlo';
const API_KEY = 'emulator';
let apps = 0;

function connect(emulators: FirebaseEmulators) {
  setLogLevel('silent');
  return connectFirebase(
    { apiKey: API_KEY, projectId: PROJECT, appId: 'contract' },
    { emulators, name: `contract-${apps++}` },
  );
}

interface OobCode {
  email: string;
  oobCode: string;
  requestType: string;
}

/** The latest mail of a kind the auth emulator "sent" to an address: it keeps them instead of mailing. */
async function latestCode(
  host: string,
  email: string,
  type: 'VERIFY_EMAIL' | 'PASSWORD_RESET',
): Promise<string> {
  const answer = await fetch(`http://${host}/emulator/v1/projects/${PROJECT}/oobCodes`);
  const { oobCodes } = (await answer.json()) as { oobCodes: OobCode[] };
  const found = oobCodes.filter((c) => c.email === email && c.requestType === type).pop();
  if (!found) throw new Error(`The emulator holds no ${type} mail to ${email}`);
  return found.oobCode;
}

/** Does what the page behind a mailed link does, through the emulator's copy of the service's interface. */
async function act(host: string, action: string, body: Record<string, string>): Promise<void> {
  const answer = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/accounts:${action}?key=${API_KEY}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    },
  );
  if (!answer.ok) throw new Error(`accounts:${action} answered ${answer.status}: ${await answer.text()}`);
}

if (firestoreHost && authHost) {
  const emulators = { firestore: firestoreHost, auth: authHost };
  runStoreContract(
    'Firebase',
    async () => {
      const backend = connect(emulators);
      return { store: backend.store, close: () => backend.close() };
    },
    { cloudSdk: true },
  );
  runAuthContract('Firebase', async () => {
    const backend = connect(emulators);
    return {
      auth: backend.auth,
      confirmVerification: async (email) =>
        act(authHost, 'update', { oobCode: await latestCode(authHost, email, 'VERIFY_EMAIL') }),
      confirmPasswordReset: async (email, password) =>
        act(authHost, 'resetPassword', {
          oobCode: await latestCode(authHost, email, 'PASSWORD_RESET'),
          newPassword: password,
        }),
      close: () => backend.close(),
    };
  });
} else {
  describe('DocumentStore and AuthService contract: Firebase', () => {
    it.skip('SKIPPED, not passed: set FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST to run it against the emulators', () => {});
  });
}
