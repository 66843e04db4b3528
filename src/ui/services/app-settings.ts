import type { PublicSettings } from '../../core';

/** Where the data lives: the embedded local backend, or the cloud platform. */
export type BackendKind = 'local' | 'firebase';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain?: string;
}

/** Every deployment setting of the app. None is ever entered by a user. */
export interface AppSettings extends PublicSettings {
  backend: BackendKind;
  /** Origin of the local backend; empty means the origin that served the app. */
  backendUrl: string;
  firebase: FirebaseOptions | null;
  /**
   * A Firebase build's emulators, `firestore=host:port,auth=host:port`, for tests; empty (the default) for
   * the project itself.
   */
  firebaseEmulators: string;
  /** Base address of the generative text service's v1beta interface, ending in "v1beta/". */
  aiBaseUrl: string;
}
