/**
 * Deployment settings a backend may hand the browser at start, and the environment variables that set them.
 * Only what is safe to show a browser belongs here: no key, no mail password.
 */
export interface PublicSettings {
  /** Generative text model, e.g. "models/gemini-1.5-flash". */
  aiModel: string;
  /** Whether the backend holds a generative text key; without one the client falls back at once. */
  aiConfigured: boolean;
  /** The centre's support number on WhatsApp, international form without "+" or spaces. */
  supportWhatsApp: string;
  emergencyWhatsApp: string;
  /** Shown on the staff profile when the account has no address. */
  placeholderEmail: string;
  boyPictureUrl: string;
  girlPictureUrl: string;
  goalPictureUrl: string;
  /** The parents' picture in a doctor's private chats. */
  parentPictureUrl: string;
  /** The group chat room's picture. */
  roomPictureUrl: string;
}

/** The id of the data block in which the backend writes these settings into the app's page as it serves it. */
export const SETTINGS_ELEMENT_ID = 'app-settings';

export const PUBLIC_SETTING_ENV: { [K in Exclude<keyof PublicSettings, 'aiConfigured'>]: string } = {
  aiModel: 'GEMINI_MODEL',
  supportWhatsApp: 'SUPPORT_WHATSAPP',
  emergencyWhatsApp: 'EMERGENCY_WHATSAPP',
  placeholderEmail: 'PLACEHOLDER_EMAIL',
  boyPictureUrl: 'BOY_PICTURE_URL',
  girlPictureUrl: 'GIRL_PICTURE_URL',
  goalPictureUrl: 'GOAL_PICTURE_URL',
  parentPictureUrl: 'PARENT_PICTURE_URL',
  roomPictureUrl: 'ROOM_PICTURE_URL',
};

/**
 * One setting of the environment, trimmed; undefined when unset or blank. Only the environment's own entries
 * count, never anything a prototype offers.
 */
export function envSetting(env: Record<string, string | undefined>, name: string): string | undefined {
  const value = Object.hasOwn(env, name) ? env[name] : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The settings named in the environment, leaving out those not set. */
export function publicSettingsFromEnv(env: Record<string, string | undefined>): Partial<PublicSettings> {
  const found: Partial<PublicSettings> = { aiConfigured: envSetting(env, 'GEMINI_API_KEY') !== undefined };
  for (const [key, name] of Object.entries(PUBLIC_SETTING_ENV) as [
    keyof typeof PUBLIC_SETTING_ENV,
    string,
  ][]) {
    const value = envSetting(env, name);
    if (value) found[key] = value;
  }
  return found;
}
