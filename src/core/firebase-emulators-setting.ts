export interface FirebaseEmulators {
  /** "host:port" of the Firestore emulator. */
  firestore: string;
  /** "host:port" of the Authentication emulator. */
  auth: string;
}

const FORM = 'firestore=host:port,auth=host:port';

/**
 * The emulators a build's `VITE_FIREBASE_EMULATORS` names, as `firestore=host:port,auth=host:port` in
 * either order; anything else is refused, so that a mistyped setting never quietly reaches the project.
 */
export function emulatorsFromSetting(setting: string): FirebaseEmulators {
  const hosts = new Map<string, string>();
  for (const part of setting.split(',')) {
    const match = /^\s*(firestore|auth)=([^\s:/]+:\d{1,5})\s*$/.exec(part);
    if (!match || hosts.has(match[1]!))
      throw new Error(`VITE_FIREBASE_EMULATORS is "${setting}"; it takes the form ${FORM}.`);
    hosts.set(match[1]!, match[2]!);
  }
  const firestore = hosts.get('firestore');
  const auth = hosts.get('auth');
  if (firestore === undefined || auth === undefined)
    throw new Error(`VITE_FIREBASE_EMULATORS is "${setting}"; it names both hosts: ${FORM}.`);
  return { firestore, auth };
}
