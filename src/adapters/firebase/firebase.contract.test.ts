import { setLogLevel } from 'firebase/firestore';
import { describeOnEmulators } from '../../../testing/emulator-suite';
import type { Emulators } from '../../../testing/firebase-emulators';
import { runAuthContract, runStoreContract } from '../../core/store-contract';
import { connectFirebase } from './index';

// The contract's collections are made up for each test, so its emulators run without rules, every path
// open; the app's own rules have their own tests.
const API_KEY = 'emulator';
let apps = 0;

function connect(emulators: Emulators) {
  setLogLevel('silent');
  return connectFirebase(
    { apiKey: API_KEY, projectId: emulators.projectId, appId: 'contract' },
    {
      emulators: { firestore: emulators.firestoreHost, auth: emulators.authHost },
      name: `contract-${apps++}`,
    },
  );
}

interface OobCode {
  email: string;
  oobCode: string;
  requestType: string;
}

/** The latest mail of a kind the auth emulator "sent" to an address: it keeps them instead of mailing. */
async function latestCode(
  emulators: Emulators,
  email: string,
  type: 'VERIFY_EMAIL' | 'PASSWORD_RESET',
): Promise<string> {
  const answer = await fetch(
    `http://${emulators.authHost}/emulator/v1/projects/${emulators.projectId}/oobCodes`,
  );
  const { oobCodes } = (await answer.json()) as { oobCodes: OobCode[] };
  const found = oobCodes.filter((c) => c.email === email && c.requestType === type).pop();
  if (!found) throw new Error(`The emulator holds no ${type} mail to ${email}`);
  return found.oobCode;
}

/** Does what the page behind a mailed link does, through the emulator's copy of the service's interface. */
async function act(emulators: Emulators, action: string, body: Record<string, string>): Promise<void> {
  const answer = await fetch(
    `http://${emulators.authHost}/identitytoolkit.googleapis.com/v1/accounts:${action}?key=${API_KEY}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    },
  );
  if (!answer.ok) throw new Error(`accounts:${action} answered ${answer.status}: ${await answer.text()}`);
}

describeOnEmulators('the Firebase adapter on the emulators', (emulators) => {
  runStoreContract(
    'Firebase',
    async () => {
      const backend = connect(emulators());
      return { store: backend.store, close: () => backend.close() };
    },
    { cloudSdk: true },
  );
  runAuthContract('Firebase', async () => {
    const backend = connect(emulators());
    return {
      auth: backend.auth,
      confirmVerification: async (email) =>
        act(emulators(), 'update', { oobCode: await latestCode(emulators(), email, 'VERIFY_EMAIL') }),
      confirmPasswordReset: async (email, password) =>
        act(emulators(), 'resetPassword', {
          oobCode: await latestCode(emulators(), email, 'PASSWORD_RESET'),
          newPassword: password,
        }),
      close: () => backend.close(),
    };
  });
});
