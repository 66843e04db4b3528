/**
 * Deployment settings a backend may hand the browser at start. Only what is safe to show a browser belongs
 * here: no key, no mail password.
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
