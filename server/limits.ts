import { envSetting } from '../src/core';

/** How much one client may ask of the backend (sign-in attempts have their own throttle). */
export interface BackendLimits {
  /** Accounts made from one client address in an hour. */
  signUpsPerHour: number;
  /** Verification and reset mails asked for from one client address in an hour. */
  mailsPerHour: number;
  /** Mails sent to one address in an hour. */
  mailsPerRecipientPerHour: number;
  /** Password hashes worked on at once. */
  passwordHashes: number;
  /** Generative text requests of one staff account under way at once. */
  aiRequestsAtOnce: number;
  /** Generative text requests of one staff account in a minute. */
  aiRequestsPerMinute: number;
  /** Unknown children's access codes asked for from one client address in an hour, but by staff. */
  unknownCodesPerHour: number;
  /**
   * Unknown children's access codes one staff account may ask for or take in an hour: adding a child tries
   * its code, so a doctor entering the caseload needs more than a parent's phone.
   */
  staffUnknownCodesPerHour: number;
  /** Chat reports filed from one client address in an hour. */
  reportsPerHour: number;
  /** Live connections open from one client address at once. */
  connectionsPerAddress: number;
  /** Live connections open at once, from everywhere. */
  connections: number;
  /** MiB of answers all live connections together may leave unread. */
  unreadMiB: number;
  /** Days a staff session may go unused before it ends. */
  sessionIdleDays: number;
}

export const DEFAULT_LIMITS: BackendLimits = {
  signUpsPerHour: 20,
  mailsPerHour: 30,
  mailsPerRecipientPerHour: 5,
  passwordHashes: 2,
  aiRequestsAtOnce: 3,
  aiRequestsPerMinute: 20,
  unknownCodesPerHour: 20,
  staffUnknownCodesPerHour: 100,
  reportsPerHour: 30,
  connectionsPerAddress: 200,
  connections: 5000,
  unreadMiB: 256,
  sessionIdleDays: 30,
};

const LIMIT_ENV = {
  signUpsPerHour: 'SIGN_UPS_PER_HOUR',
  mailsPerHour: 'MAILS_PER_HOUR',
  mailsPerRecipientPerHour: 'MAILS_PER_RECIPIENT_PER_HOUR',
  aiRequestsAtOnce: 'AI_REQUESTS_AT_ONCE',
  aiRequestsPerMinute: 'AI_REQUESTS_PER_MINUTE',
  unknownCodesPerHour: 'UNKNOWN_CODES_PER_HOUR',
  staffUnknownCodesPerHour: 'STAFF_UNKNOWN_CODES_PER_HOUR',
  reportsPerHour: 'REPORTS_PER_HOUR',
  connectionsPerAddress: 'CONNECTIONS_PER_ADDRESS',
  connections: 'CONNECTIONS',
  unreadMiB: 'UNREAD_MIB',
  sessionIdleDays: 'SESSION_IDLE_DAYS',
} as const;

/** Only the limit settings of an environment. */
export function limitSettings(env: Record<string, string | undefined>): Record<string, string | undefined> {
  return Object.fromEntries(Object.values(LIMIT_ENV).map((name) => [name, env[name]]));
}

/** The defaults, then the settings in the environment, then those a caller gives; a setting that is not a count stops the start. */
export function limitsFrom(
  env: Record<string, string | undefined>,
  given: Partial<BackendLimits> = {},
): BackendLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const [key, name] of Object.entries(LIMIT_ENV) as [keyof typeof LIMIT_ENV, string][]) {
    const text = envSetting(env, name);
    if (!text) continue;
    if (!/^[1-9][0-9]{0,8}$/.test(text))
      throw new Error(`${name} must be a whole number of at least 1, got "${text}".`);
    limits[key] = Number(text);
  }
  return { ...limits, ...given };
}
