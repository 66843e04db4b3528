import { SETTINGS_ELEMENT_ID, type PublicSettings } from '../core';
import type { AppSettings } from '../ui/services';

export type { AppSettings };

const env = import.meta.env as Record<string, string | undefined>;

function fromBuild(name: string, fallback: string): string {
  const value = env[`VITE_${name}`]?.trim();
  return value ? value : fallback;
}

function firebaseFromBuild(): AppSettings['firebase'] {
  const apiKey = env.VITE_FIREBASE_API_KEY;
  const projectId = env.VITE_FIREBASE_PROJECT_ID;
  if (!apiKey || !projectId) return null;
  return {
    apiKey,
    projectId,
    appId: env.VITE_FIREBASE_APP_ID ?? '',
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? '',
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN ?? `${projectId}.firebaseapp.com`,
  };
}

const assetBase = import.meta.env.BASE_URL;

/**
 * The backend this build is for. Read as the literal the build puts in its place, so that a build leaves
 * out the other backend's code.
 */
export const BUILT_FOR: AppSettings['backend'] =
  import.meta.env.VITE_BACKEND === 'firebase' ? 'firebase' : 'local';

/** Defaults that work offline on a fresh machine; a build may override them through VITE_ variables. */
export const defaultSettings: AppSettings = {
  backend: BUILT_FOR,
  backendUrl: fromBuild('BACKEND_URL', ''),
  firebase: BUILT_FOR === 'firebase' ? firebaseFromBuild() : null,
  firebaseEmulators: BUILT_FOR === 'firebase' ? fromBuild('FIREBASE_EMULATORS', '') : '',
  aiBaseUrl: fromBuild('AI_BASE_URL', '/ai/v1beta/'),
  aiModel: fromBuild('GEMINI_MODEL', 'models/gemini-1.5-flash'),
  // A Firebase project answers through its AI Logic; the local backend says at start whether it holds a key.
  aiConfigured: BUILT_FOR === 'firebase',
  supportWhatsApp: fromBuild('SUPPORT_WHATSAPP', '201000000000'),
  emergencyWhatsApp: fromBuild('EMERGENCY_WHATSAPP', fromBuild('SUPPORT_WHATSAPP', '201000000000')),
  placeholderEmail: fromBuild('PLACEHOLDER_EMAIL', 'no-email@tavlo.local'),
  boyPictureUrl: fromBuild('BOY_PICTURE_URL', `${assetBase}assets/images/boy.png`),
  girlPictureUrl: fromBuild('GIRL_PICTURE_URL', `${assetBase}assets/images/girl.png`),
  goalPictureUrl: fromBuild('GOAL_PICTURE_URL', `${assetBase}assets/images/goal.png`),
  parentPictureUrl: fromBuild('PARENT_PICTURE_URL', `${assetBase}assets/images/parents.svg`),
  roomPictureUrl: fromBuild('ROOM_PICTURE_URL', `${assetBase}assets/images/room.svg`),
};

/** The build's settings with what the backend says at start laid over them. */
export function mergeSettings(base: AppSettings, fromBackend: Partial<PublicSettings>): AppSettings {
  const merged: AppSettings = { ...base };
  for (const key of Object.keys(fromBackend) as (keyof PublicSettings)[]) {
    const value = fromBackend[key];
    if (typeof value === typeof base[key]) Object.assign(merged, { [key]: value });
  }
  return merged;
}

/** The settings the backend wrote into the page as it served it; undefined where it wrote none. */
export function settingsInPage(page: Document): Partial<PublicSettings> | undefined {
  const text = page.getElementById(SETTINGS_ELEMENT_ID)?.textContent;
  if (!text) return undefined;
  try {
    const found: unknown = JSON.parse(text);
    return found !== null && typeof found === 'object' ? found : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The local backend's public settings: those it wrote into the page, without a round trip; else (a page
 * from elsewhere, the dev server) asked of it; the build's own stand when it cannot be reached.
 */
export async function loadSettings(
  base: AppSettings = defaultSettings,
  fetchImpl: typeof fetch = fetch,
  page: Document | undefined = globalThis.document,
): Promise<AppSettings> {
  if (base.backend !== 'local') return base;
  const inPage = page && settingsInPage(page);
  if (inPage) return mergeSettings(base, inPage);
  try {
    const response = await fetchImpl(`${base.backendUrl}/api/settings`);
    if (!response.ok) return base;
    return mergeSettings(base, (await response.json()) as Partial<PublicSettings>);
  } catch (e) {
    console.warn('Backend settings unavailable, using the built-in ones:', (e as Error).message);
    return base;
  }
}
