// The one module the app loads, through one dynamic import, when its settings choose Firebase: everything
// of the SDK that the app needs comes in with it, and nothing of it before.
import { deleteApp, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import type { AuthService, DocumentStore, FirebaseEmulators } from '../../core';
import { anonymousParent } from './anonymous-parent';
import { CodeProver } from './code-prover';
import { FirebaseAuthService } from './firebase-auth';
import { modelRequest } from './firebase-model';
import { FirestoreStore } from './firestore-store';

export interface FirebaseBackend {
  store: DocumentStore;
  auth: AuthService;
  /** Asks the model through Firebase AI Logic, in the generate-content reply's shape. */
  modelRequest(model: string): (prompt: string, signal: AbortSignal) => Promise<unknown>;
  close(): Promise<void>;
}

function hostAndPort(address: string): [string, number] {
  const at = address.lastIndexOf(':');
  const port = Number(address.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port)) throw new Error(`"${address}" is not of the form host:port.`);
  return [address.slice(0, at), port];
}

/** The document store and sign-in service of a Firebase project; `name` keeps apps apart in one page. */
export function connectFirebase(
  options: FirebaseOptions,
  { emulators, name }: { emulators?: FirebaseEmulators; name?: string } = {},
): FirebaseBackend {
  const app: FirebaseApp = initializeApp(options, name);
  const db = getFirestore(app);
  const auth = getAuth(app);
  if (emulators) {
    connectFirestoreEmulator(db, ...hostAndPort(emulators.firestore));
    connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
  }
  return {
    store: new FirestoreStore(db, new CodeProver(db, anonymousParent(auth))),
    auth: new FirebaseAuthService(auth),
    modelRequest: (model) => modelRequest(app, model),
    close: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}
