import { MAX_FRAME_BYTES } from '../../src/core/frame-limit.ts';
import type { PublicSettings } from '../../src/core/public-settings.ts';
import {
  envSetting,
  folder,
  mailDomains,
  oneOf,
  optionalText,
  portNumber,
  secretOf,
  textOr,
  webAddress,
  wholeNumber,
  type SettingReader,
} from './setting-readers.ts';

export interface SettingRow<T> {
  /** The environment variable. */
  name: string;
  /** The default, as the README's table gives it. */
  default: string;
  read: SettingReader<T>;
  /** What it means, as the README's table gives it. */
  meaning: string;
  /** The app's setting it gives the browser at start (a build may set it too, as `VITE_` and the name). */
  browser?: Exclude<keyof PublicSettings, 'aiConfigured'>;
}

function row<T>(setting: SettingRow<T>): SettingRow<T> {
  return setting;
}

/** Every setting the backend reads from the environment, in the order of the README's table. */
export const SETTINGS = {
  port: row({
    name: 'PORT',
    default: '`8080`',
    read: portNumber(8080),
    meaning: 'port of the app and its API',
  }),
  host: row({
    name: 'HOST',
    default: '`127.0.0.1`',
    read: textOr('127.0.0.1'),
    meaning: "address to listen on; `0.0.0.0` to serve the clinic's network",
  }),
  tlsCertFile: row({
    name: 'TLS_CERT_FILE',
    default: 'unset',
    read: optionalText,
    meaning:
      "PEM file of the server's certificate (its chain after it): HTTPS and wss on `PORT`, with HSTS; with `TLS_KEY_FILE` or not at all (see HTTPS below)",
  }),
  tlsKeyFile: row({
    name: 'TLS_KEY_FILE',
    default: 'unset',
    read: optionalText,
    meaning: "PEM file of the server's key, with `TLS_CERT_FILE`",
  }),
  httpRedirectPort: row({
    name: 'HTTP_REDIRECT_PORT',
    default: 'unset',
    read: portNumber(null),
    meaning:
      'with TLS, a plain-HTTP port (e.g. `80`) that only sends browsers on to HTTPS (to `PUBLIC_URL` when that is an HTTPS address)',
  }),
  dataDir: row({
    name: 'DATA_DIR',
    default: '`./data`',
    read: folder('./data'),
    meaning: 'the database, the mail outbox',
  }),
  backupsKept: row({
    name: 'BACKUPS_KEPT',
    default: '`14`',
    read: wholeNumber(14, 0),
    meaning: 'daily backups kept in `DATA_DIR/backups`, the newest ones; `0` makes none',
  }),
  smtpUrl: row({
    name: 'SMTP_URL',
    default: 'unset',
    read: optionalText,
    meaning: 'e.g. `smtps://user:pass@mail.example.org`; unset writes mails to the outbox',
  }),
  publicUrl: row({
    name: 'PUBLIC_URL',
    default: 'the address it listens on',
    read: webAddress,
    meaning: "where mailed links point, e.g. `http://192.168.1.10:8080` when serving the clinic's network",
  }),
  mailFrom: row({
    name: 'MAIL_FROM',
    default: '`Tavlo <no-reply@tavlo.local>`',
    read: textOr('Tavlo <no-reply@tavlo.local>'),
    meaning: 'sender of the mails',
  }),
  geminiApiKey: row({
    name: 'GEMINI_API_KEY',
    default: 'unset',
    read: optionalText,
    meaning: 'key of the generative text service; never sent to the browser',
  }),
  geminiBaseUrl: row({
    name: 'GEMINI_BASE_URL',
    default: 'the public v1beta endpoint',
    read: (text, name) => webAddress(text, name) ?? 'https://generativelanguage.googleapis.com/v1beta',
    meaning: 'where the AI proxy forwards to',
  }),
  geminiModel: row({
    name: 'GEMINI_MODEL',
    default: '`models/gemini-1.5-flash`',
    read: optionalText,
    meaning: 'model the app asks for',
    browser: 'aiModel',
  }),
  staffEmailDomains: row({
    name: 'STAFF_EMAIL_DOMAINS',
    default: 'unset',
    read: mailDomains,
    meaning:
      'comma-separated mail domains, e.g. `clinic.example`; only their addresses may sign up as staff, and others invited by a staff member',
  }),
  staffSignUp: row({
    name: 'STAFF_SIGN_UP',
    default: '`open` on this machine alone, `closed` beyond it',
    read: oneOf(['open', 'closed'] as const),
    meaning:
      '`closed`: once the first staff account is verified, only an address a staff member invited (or one of `STAFF_EMAIL_DOMAINS`) may sign up as staff; `open`: anyone may (the backend warns at start when it listens beyond this machine)',
  }),
  signInFailuresPerAccountAndAddress: row({
    name: 'SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS',
    default: '`5`',
    read: wholeNumber(5),
    meaning:
      'failed sign-ins of one account from one client address in 15 minutes; then that address is refused for it',
  }),
  signInFailuresPerAddress: row({
    name: 'SIGN_IN_FAILURES_PER_ADDRESS',
    default: '`20`',
    read: wholeNumber(20),
    meaning:
      'failed sign-ins from one client address, of any accounts, in 15 minutes; then it is refused for every account',
  }),
  signInFailuresPerAccount: row({
    name: 'SIGN_IN_FAILURES_PER_ACCOUNT',
    default: '`100`',
    read: wholeNumber(100),
    meaning:
      'failed sign-ins of one account from all addresses in 15 minutes; then it is refused everywhere but on its own devices',
  }),
  signInFailuresPerDevice: row({
    name: 'SIGN_IN_FAILURES_PER_DEVICE',
    default: '`5`',
    read: wholeNumber(5),
    meaning:
      'failed sign-ins of one account in 15 minutes on a device it signed in on before, which is judged by these alone',
  }),
  signUpsPerHour: row({
    name: 'SIGN_UPS_PER_HOUR',
    default: '`20`',
    read: wholeNumber(20),
    meaning: 'accounts one client address may make in an hour',
  }),
  mailsPerHour: row({
    name: 'MAILS_PER_HOUR',
    default: '`30`',
    read: wholeNumber(30),
    meaning: 'verification and reset mails one client address may ask for in an hour',
  }),
  mailsPerRecipientPerHour: row({
    name: 'MAILS_PER_RECIPIENT_PER_HOUR',
    default: '`5`',
    read: wholeNumber(5),
    meaning: 'mails sent to one address in an hour',
  }),
  aiRequestsAtOnce: row({
    name: 'AI_REQUESTS_AT_ONCE',
    default: '`3`',
    read: wholeNumber(3),
    meaning: 'generative text requests one staff account may have under way',
  }),
  aiRequestsPerMinute: row({
    name: 'AI_REQUESTS_PER_MINUTE',
    default: '`20`',
    read: wholeNumber(20),
    meaning: 'generative text requests one staff account may make in a minute',
  }),
  codeProofSecret: row({
    name: 'CODE_PROOF_SECRET',
    default: 'a key made on first start',
    read: secretOf(32),
    meaning:
      "the key that signs proofs of children's codes, at least 32 characters; unset, a random key is kept in `DATA_DIR/code-proof.key`; changing it makes every parent's phone sign in again",
  }),
  codeProofDays: row({
    name: 'CODE_PROOF_DAYS',
    default: '`90`',
    read: wholeNumber(90),
    meaning:
      "days a proof of a child's code holds after it was made; each use of it (the phone's every new connection) makes a new one",
  }),
  provenCodesPerConnection: row({
    name: 'PROVEN_CODES_PER_CONNECTION',
    default: '`1000`',
    read: wholeNumber(1000),
    meaning:
      "children's codes one connection may have proven at once (a family's children); past it, those proven stay and no more are taken",
  }),
  codeTriesPerHour: row({
    name: 'CODE_TRIES_PER_HOUR',
    default: '`20`',
    read: wholeNumber(20),
    meaning:
      "tries at children's codes (below) one client address without a staff account may make in an hour; a parent's sign-in is one",
  }),
  codeTriesPerProvenCode: row({
    name: 'CODE_TRIES_PER_PROVEN_CODE',
    default: '`10`',
    read: wholeNumber(10),
    meaning: "tries an hour added to an address's for each child's code proven from it in the last day",
  }),
  codeTriesMostPerHour: row({
    name: 'CODE_TRIES_MOST_PER_HOUR',
    default: '`200`',
    read: wholeNumber(200),
    meaning: 'the most tries an hour any one address may have, however many codes were proven from it',
  }),
  staffCodeTriesPerHour: row({
    name: 'STAFF_CODE_TRIES_PER_HOUR',
    default: '`100`',
    read: wholeNumber(100),
    meaning:
      "tries at children's codes one staff account may make in an hour (adding a child tries its code)",
  }),
  reportsPerHour: row({
    name: 'REPORTS_PER_HOUR',
    default: '`30`',
    read: wholeNumber(30),
    meaning: 'chat reports (`Reports/{id}`) one client address may file in an hour',
  }),
  parentWritesPerMinute: row({
    name: 'PARENT_WRITES_PER_MINUTE',
    default: '`120`',
    read: wholeNumber(120),
    meaning:
      "documents the parents of one child (every connection that proved the child's code, together) may write in a minute",
  }),
  parentMibPerDay: row({
    name: 'PARENT_MIB_PER_DAY',
    default: '`4`',
    read: wholeNumber(4),
    meaning:
      'MiB by which the parents of one child may grow the stored documents in a day (chat messages, notes); a connection without an account or a proven code has its address for one',
  }),
  staffWritesPerMinute: row({
    name: 'STAFF_WRITES_PER_MINUTE',
    default: '`6000`',
    read: wholeNumber(6000),
    meaning: 'documents one account may write in a minute',
  }),
  staffMibPerDay: row({
    name: 'STAFF_MIB_PER_DAY',
    default: '`256`',
    read: wholeNumber(256),
    meaning: 'MiB by which one account may grow the stored documents in a day',
  }),
  transferListChildren: row({
    name: 'TRANSFER_LIST_CHILDREN',
    default: '`10000`',
    read: wholeNumber(10000),
    meaning:
      "children a doctor's list may hold with a child handed to it; a transfer that would pass it is refused",
  }),
  transferListMib: row({
    name: 'TRANSFER_LIST_MIB',
    default: '`100`',
    read: wholeNumber(100),
    meaning:
      "MiB a doctor's list may take with a child handed to it; a transfer that would pass it is refused",
  }),
  connectionsPerAddress: row({
    name: 'CONNECTIONS_PER_ADDRESS',
    default: '`200`',
    read: wholeNumber(200),
    meaning:
      'live connections (`/api/ws`) open at once from one client address; a clinic behind one router is one address',
  }),
  connections: row({
    name: 'CONNECTIONS',
    default: '`5000`',
    read: wholeNumber(5000),
    meaning: 'live connections open at once from everywhere',
  }),
  httpConnectionsPerAddress: row({
    name: 'HTTP_CONNECTIONS_PER_ADDRESS',
    default: '`64`',
    read: wholeNumber(64),
    meaning:
      'other connections (the page, the API, ones still sending their headers) open at once from one client address',
  }),
  httpConnections: row({
    name: 'HTTP_CONNECTIONS',
    default: '`2048`',
    read: wholeNumber(2048),
    meaning:
      'other connections open at once from everywhere: room for the page and the sign-in beside the live ones; both are lowered to fit the open-file limit',
  }),
  headerSeconds: row({
    name: 'HEADER_SECONDS',
    default: '`10`',
    read: wholeNumber(10),
    meaning:
      "seconds a connection has to send a request's headers (and its TLS handshake), and may stay idle between requests",
  }),
  commitsAtOnce: row({
    name: 'COMMITS_AT_ONCE',
    default: '`8`',
    read: wholeNumber(8),
    meaning:
      'batches one live connection may have being committed at once; its further frames wait their turn',
  }),
  turnMs: row({
    name: 'TURN_MS',
    default: '`10`',
    read: wholeNumber(10),
    meaning:
      'milliseconds the frames of all live connections together may hold the server at a time; then it reads the sockets and takes in what arrived',
  }),
  listenersPerConnection: row({
    name: 'LISTENERS_PER_CONNECTION',
    default: '`500`',
    read: wholeNumber(500),
    meaning: 'live listeners one connection may hold at once',
  }),
  listenersPerAddress: row({
    name: 'LISTENERS_PER_ADDRESS',
    default: '`2000`',
    read: wholeNumber(2000),
    meaning: 'live listeners the connections of one client address may hold at once',
  }),
  listeners: row({
    name: 'LISTENERS',
    default: '`50000`',
    read: wholeNumber(50000),
    meaning: 'live listeners all connections together may hold at once, about 1.2 kB each',
  }),
  unreadHoldMiB: row({
    name: 'UNREAD_HOLD_MIB',
    default: '`1`',
    read: wholeNumber(1),
    meaning: 'MiB of answers one live connection may leave unread before its socket is no longer read',
  }),
  unreadCloseMiB: row({
    name: 'UNREAD_CLOSE_MIB',
    default: '`16`',
    read: wholeNumber(16),
    meaning:
      'MiB of answers one live connection may leave unread before it is closed (1008); more than `UNREAD_HOLD_MIB`',
  }),
  unreadMiB: row({
    name: 'UNREAD_MIB',
    default: '`256`',
    read: wholeNumber(256),
    meaning: 'MiB of answers all live connections together may leave unread',
  }),
  receivingMiBPerAddress: row({
    name: 'RECEIVING_MIB_PER_ADDRESS',
    default: '`32`',
    read: wholeNumber(32),
    meaning:
      'MiB of live frames one client address may be sending at once, not yet whole or waiting to be handled; more than the largest frame, 10 MiB',
  }),
  receivingMiB: row({
    name: 'RECEIVING_MIB',
    default: '`64`',
    read: wholeNumber(64),
    meaning: 'MiB of live frames all client addresses together may be sending at once',
  }),
  frameSeconds: row({
    name: 'FRAME_SECONDS',
    default: '`60`',
    read: wholeNumber(60),
    meaning:
      'seconds a live frame has, from its first byte, to arrive whole (while the server waits for it, not while it holds the connection back)',
  }),
  sessionIdleDays: row({
    name: 'SESSION_IDLE_DAYS',
    default: '`30`',
    read: wholeNumber(30),
    meaning:
      'days a staff session may go unused (no start of the app, reconnection or request with it) before it ends and the doctor signs in again',
  }),
  sessionLifetimeDays: row({
    name: 'SESSION_LIFETIME_DAYS',
    default: '`90`',
    read: wholeNumber(90),
    meaning:
      'days a staff session lasts from its sign-in, however often it is used; then the doctor signs in again',
  }),
  supportWhatsApp: row({
    name: 'SUPPORT_WHATSAPP',
    default: '`201000000000`',
    read: optionalText,
    meaning: "the centre's support number, international form",
    browser: 'supportWhatsApp',
  }),
  emergencyWhatsApp: row({
    name: 'EMERGENCY_WHATSAPP',
    default: 'the support number',
    read: optionalText,
    meaning: "the centre's emergency number",
    browser: 'emergencyWhatsApp',
  }),
  placeholderEmail: row({
    name: 'PLACEHOLDER_EMAIL',
    default: '`no-email@tavlo.local`',
    read: optionalText,
    meaning: 'shown on a profile without an address',
    browser: 'placeholderEmail',
  }),
  boyPictureUrl: row({
    name: 'BOY_PICTURE_URL',
    default: 'a bundled picture',
    read: optionalText,
    meaning: 'placeholder picture of a boy',
    browser: 'boyPictureUrl',
  }),
  girlPictureUrl: row({
    name: 'GIRL_PICTURE_URL',
    default: 'a bundled picture',
    read: optionalText,
    meaning: 'placeholder picture of a girl',
    browser: 'girlPictureUrl',
  }),
  goalPictureUrl: row({
    name: 'GOAL_PICTURE_URL',
    default: 'a bundled picture',
    read: optionalText,
    meaning: 'placeholder picture of a goal',
    browser: 'goalPictureUrl',
  }),
  parentPictureUrl: row({
    name: 'PARENT_PICTURE_URL',
    default: 'a bundled picture',
    read: optionalText,
    meaning: "the parents' picture in a doctor's private chats",
    browser: 'parentPictureUrl',
  }),
  roomPictureUrl: row({
    name: 'ROOM_PICTURE_URL',
    default: 'a bundled picture',
    read: optionalText,
    meaning: "the group chat room's picture",
    browser: 'roomPictureUrl',
  }),
};

type Table = typeof SETTINGS;

/** The backend's settings, each read and checked. */
export type Settings = { readonly [K in keyof Table]: ReturnType<Table[K]['read']> };

/**
 * The settings of an environment, each read by its row, then checked together. Every setting that cannot be
 * read is named in one error, so that a start fails once with all that must be mended.
 */
/** Settings an earlier version read under another name: set under the old one, a start says so. */
const RENAMED: Record<string, string> = {
  UNKNOWN_CODES_PER_HOUR: 'CODE_TRIES_PER_HOUR',
  STAFF_UNKNOWN_CODES_PER_HOUR: 'STAFF_CODE_TRIES_PER_HOUR',
};

export function readSettings(env: Record<string, string | undefined>): Settings {
  const read: Record<string, unknown> = {};
  const problems: string[] = Object.entries(RENAMED)
    .filter(([old]) => env[old] !== undefined)
    .map(
      ([old, now]) =>
        `${old} is now ${now}, which counts every try at a child's code, found or not: set that one instead.`,
    );
  for (const [key, setting] of Object.entries(SETTINGS) as [keyof Table, SettingRow<unknown>][]) {
    try {
      read[key] = setting.read(envSetting(env, setting.name), setting.name);
    } catch (e) {
      problems.push((e as Error).message);
    }
  }
  const settings = read as Settings;
  if (problems.length === 0) problems.push(...mismatches(settings));
  if (problems.length > 0) throw new Error(problems.join(' '));
  return settings;
}

/** Settings that are fine alone but not together. */
function mismatches(settings: Settings): string[] {
  // The largest frame's payload, and its header.
  const frameMiB = MAX_FRAME_BYTES / (1024 * 1024);
  if (settings.receivingMiBPerAddress <= frameMiB)
    return [`RECEIVING_MIB_PER_ADDRESS must be more than ${frameMiB}, the largest frame.`];
  if (settings.receivingMiB < settings.receivingMiBPerAddress)
    return ['RECEIVING_MIB must be at least RECEIVING_MIB_PER_ADDRESS.'];
  if (settings.unreadCloseMiB <= settings.unreadHoldMiB)
    return ['UNREAD_CLOSE_MIB must be more than UNREAD_HOLD_MIB: a client is held before it is closed.'];
  const tls = settings.tlsCertFile !== undefined || settings.tlsKeyFile !== undefined;
  if (tls && (settings.tlsCertFile === undefined || settings.tlsKeyFile === undefined))
    return ['TLS_CERT_FILE and TLS_KEY_FILE go together: set both, or neither for plain HTTP.'];
  if (!tls && settings.httpRedirectPort !== null)
    return ['HTTP_REDIRECT_PORT needs TLS_CERT_FILE and TLS_KEY_FILE: there is no HTTPS to send to.'];
  return [];
}

/** One setting alone, for the commands beside the backend (they stop on a bad value as it does). */
export function readSetting<K extends keyof Table>(
  env: Record<string, string | undefined>,
  key: K,
): Settings[K] {
  const setting = SETTINGS[key];
  return setting.read(envSetting(env, setting.name), setting.name) as Settings[K];
}

/** What the app in the browser is told at start: the settings meant for it, and whether the AI has a key. */
export function browserSettings(settings: Settings): Partial<PublicSettings> {
  const found: Partial<PublicSettings> = { aiConfigured: settings.geminiApiKey !== undefined };
  for (const [key, setting] of Object.entries(SETTINGS) as [keyof Table, SettingRow<unknown>][]) {
    const value = settings[key];
    if (setting.browser !== undefined && typeof value === 'string') found[setting.browser] = value;
  }
  return found;
}
