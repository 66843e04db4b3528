import { emulatorsFromSetting } from '../core';
import { SettableServerReach } from '../core';
import { connectLocalBackend } from '../adapters/local-backend';
import { createGenerativeText, generativeTextOver } from '../platform/generative-text';
import { WebLinkLauncher } from '../platform/link-launcher';
import { WebPdfWriter } from '../platform/pdf';
import { WebPreferences } from '../platform/preferences';
import type { Services } from '../ui/services';
import { BUILT_FOR, loadSettings, type AppSettings } from './settings';

export interface SetupOptions {
  /** The deployment settings; by default the build's, with the backend's laid over them. */
  settings?: AppSettings;
  /** Where preferences live; the browser's local storage by default. */
  storage?: Storage;
}

/** The services of this page, once started: a second start hands them back rather than connecting again. */
let started: Promise<Services> | undefined;

/** Builds the app's services once at start. */
export const Setup = {
  /**
   * Connects to the backend the settings name and waits until the sign-in service knows who is signed in,
   * so that the first screen is chosen on what is known. Called again in the same page, it returns the same
   * services (one connection, one generative text client), unless the first start failed.
   */
  initialize(options: SetupOptions = {}): Promise<Services> {
    started ??= start(options).catch((error: unknown) => {
      started = undefined;
      throw error;
    });
    return started;
  },
};

/** The data and generative text services of the backend the settings name. */
type Connection = Pick<Services, 'store' | 'auth' | 'ai' | 'reach'>;

async function connectLocal(settings: AppSettings): Promise<Connection> {
  const backend = connectLocalBackend(settings.backendUrl);
  await backend.auth.ready();
  const ai = createGenerativeText({
    baseUrl: new URL(settings.aiBaseUrl, settings.backendUrl || window.location.origin).href,
    model: settings.aiModel,
    headers: () => backend.authHeaders(),
  });
  return { store: backend.store, auth: backend.auth, ai, reach: backend.reach };
}

// The SDK comes in through this one import, only in a Firebase deployment, and after the first screen's code.
// On the emulators, generative text goes to the generate-content interface at `aiBaseUrl` (a stand-in in
// the tests), since AI Logic has no emulator.
async function connectCloud(settings: AppSettings): Promise<Connection> {
  if (settings.firebase === null)
    throw new Error('A Firebase build needs VITE_FIREBASE_API_KEY and VITE_FIREBASE_PROJECT_ID.');
  const { connectFirebase } = await import('../adapters/firebase');
  const emulators = settings.firebaseEmulators ? emulatorsFromSetting(settings.firebaseEmulators) : undefined;
  const backend = connectFirebase(settings.firebase, emulators ? { emulators } : {});
  await backend.auth.ready();
  const ai = emulators
    ? createGenerativeText({
        baseUrl: new URL(settings.aiBaseUrl, window.location.origin).href,
        model: settings.aiModel,
      })
    : generativeTextOver(backend.modelRequest(settings.aiModel));
  // The SDK says nothing of its connection that a screen could rely on: its server counts as in reach.
  return { store: backend.store, auth: backend.auth, ai, reach: new SettableServerReach() };
}

async function start(options: SetupOptions): Promise<Services> {
  const settings = options.settings ?? (await loadSettings());
  if (settings.backend !== BUILT_FOR)
    throw new Error(`The "${settings.backend}" backend is not part of this build.`);
  return {
    ...(await (BUILT_FOR === 'firebase' ? connectCloud(settings) : connectLocal(settings))),
    prefs: new WebPreferences(options.storage ?? window.localStorage),
    launcher: new WebLinkLauncher(window),
    pdf: new WebPdfWriter(),
    settings,
  };
}
