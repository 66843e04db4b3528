import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { AccessPolicy } from './access/access-policy';
import { tavloRules } from './access/access-rules';
import { codeProofKey, CodeProofs, undatedProofsMadeAt } from './access/code-proofs';
import { registerAiProxy } from './ai/ai-proxy';
import { loadAppPage } from './app-page';
import { AccountStore } from './auth/account-store';
import { bearerToken, registerAuthRoutes } from './auth/auth-routes';
import { HashQueue } from './auth/hash-queue';
import { Invitations } from './auth/invitations';
import { registerLinkPages } from './auth/link-pages';
import { SignInService } from './auth/sign-in-service';
import { SIGN_IN_WINDOW_MS, SignInThrottle } from './auth/sign-in-throttle';
import { DailyBackups } from './backup/daily-backups';
import { openDatabase } from './database';
import { createHttpApp, serverTimeouts } from './http-app';
import { HttpConnections } from './http-connections';
import { startHttpsRedirect, type HttpsRedirect } from './https-redirect';
import { openLiveStore } from './live-store';
import { createMailer } from './mail/mailer';
import { connectionsWithin, openFileLimit } from './open-files';
import { registerOutboxPages } from './mail/outbox-pages';
import { browserSettings, type Settings } from './settings/settings';
import { registerStaticApp } from './static-app';
import { readTlsFiles } from './tls-files';
import { registerLiveSocket } from './ws/live-socket-route';
import type { SocketSession } from './ws/socket-session';
import { SocketsBySession } from './ws/sockets-by-session';

/** Password hashes worked on at once. */
const PASSWORD_HASHES = 2;

export interface BackendOptions {
  /** Read and checked by `readSettings`; a `PORT` of 0 picks a free port. */
  settings: Settings;
  /** The built web app; default "dist". */
  staticDir?: string;
  /** The access rules; default the app's own. */
  rules?: AccessPolicy;
  /** The clock, in milliseconds, for link expiry, throttling and server times. */
  now?: () => number;
  /** Where console lines go; default the console. */
  log?: (line: string) => void;
  /** The longest read answer a live connection builds; default 16 MiB. */
  maxAnswerBytes?: number;
}

export interface Backend {
  url: string;
  /** The plain-HTTP address that sends browsers on to `url`, when HTTPS has one. */
  redirectUrl: string | null;
  /** Open connections, listeners and the bytes they leave unread, to see that the ones given up leave nothing behind. */
  stats(): {
    connections: number;
    listeners: number;
    unread: number;
    /** Bytes of frames being received and not handled yet, now and at the most so far. */
    receiving: { now: number; peak: number };
    /** Commit transactions so far and the client batches they held. */
    transactions: number;
    batches: number;
  };
  close(): Promise<void>;
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '']);

/** An address only this machine can reach. */
function isLoopbackName(host: string): boolean {
  // The whole 127.x.x.x block is loopback, not just 127.0.0.1. Any other name counts as reachable
  // from the network, even if it happens to resolve to this machine.
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function urlOf(scheme: 'http' | 'https', host: string, port: number): string {
  return `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** The settings, with the connection caps lowered to what the process's open files allow. */
function withinOpenFiles(settings: Settings, log: (line: string) => void): Settings {
  const limit = openFileLimit();
  const fitted = connectionsWithin(limit, settings);
  if (fitted === null) return settings;
  log(
    `Warning: the process may open ${limit} files, too few for CONNECTIONS ${settings.connections} and HTTP_CONNECTIONS ${settings.httpConnections}; they are lowered to ${fitted.connections} and ${fitted.httpConnections}. Raise the limit (ulimit -n) to serve more.`,
  );
  return { ...settings, ...fitted };
}

/** The local backend: document store, live queries, sign-in with mail, access rules, AI proxy and the app. */
export async function startBackend(options: BackendOptions): Promise<Backend> {
  const log = options.log ?? ((line: string) => console.log(line));
  const settings = withinOpenFiles(options.settings, log);
  const { dataDir, host } = settings;
  const now = options.now ?? Date.now;
  const tls = readTlsFiles(settings);
  const proofKey = codeProofKey(dataDir, settings.codeProofSecret);
  let ownUrl = '';
  const publicUrl = (): string => settings.publicUrl ?? ownUrl;

  const db = openDatabase(dataDir);
  const proofs = new CodeProofs(proofKey, settings.codeProofDays, undatedProofsMadeAt(db, now()), now);
  const store = openLiveStore(db, options.rules ?? tavloRules, now, log, {
    children: settings.transferListChildren,
    mib: settings.transferListMib,
  });
  const accounts = new AccountStore(db);
  const local = isLoopbackName(host);
  const signUp = {
    rule: settings.staffSignUp ?? (local ? 'open' : 'closed'),
    domains: settings.staffEmailDomains,
  } as const;
  const sockets = new SocketsBySession<SocketSession>();
  const mailer = createMailer({
    smtpUrl: settings.smtpUrl,
    from: settings.mailFrom,
    outboxDir: join(dataDir, 'outbox'),
    outboxPageUrl: () => `${ownUrl}/outbox`,
    log,
  });
  const signIn = new SignInService({
    accounts,
    throttle: new SignInThrottle(now, {
      perAccountAndAddress: settings.signInFailuresPerAccountAndAddress,
      perAddress: settings.signInFailuresPerAddress,
      perAccount: settings.signInFailuresPerAccount,
      perDevice: settings.signInFailuresPerDevice,
      windowMs: SIGN_IN_WINDOW_MS,
    }),
    hashes: new HashQueue(PASSWORD_HASHES),
    mailer,
    invitations: new Invitations(db),
    settings,
    signUp,
    publicUrl,
    now,
    sessionsEnded: (hashes) => sockets.ended(hashes),
  });

  const staticDir = options.staticDir ?? 'dist';
  // The page is made once: the settings are fixed while the backend runs.
  const page = loadAppPage(staticDir, browserSettings(settings));
  const connections = new HttpConnections(settings.httpConnectionsPerAddress, settings.httpConnections);
  const app = await createHttpApp({
    settings,
    tls,
    scriptHashes: page?.scriptHashes ?? [],
    ownOrigins: () => [ownUrl, publicUrl()],
    connections,
    log,
  });
  app.get('/api/settings', async () => browserSettings(settings));
  const live = registerLiveSocket(app, {
    settings,
    store,
    policy: options.rules ?? tavloRules,
    accounts,
    signIn,
    proofs,
    sockets,
    connections,
    maxAnswerBytes: options.maxAnswerBytes,
    now,
    log,
  });
  registerAuthRoutes(app, signIn, settings, publicUrl);
  registerLinkPages(app, signIn, publicUrl);
  registerOutboxPages(app, join(dataDir, 'outbox'));
  registerAiProxy(app, {
    settings,
    staffOf: (authorization) => {
      const token = bearerToken(authorization);
      const account = token === null ? undefined : signIn.accountOf(token);
      return account?.emailVerified === true ? account.uid : undefined;
    },
    log,
  });
  await registerStaticApp(app, staticDir, page);

  const ownHost = WILDCARD_HOSTS.has(host) ? '127.0.0.1' : host;
  let redirect: HttpsRedirect | null = null;
  try {
    await app.listen({ port: settings.port, host });
    const { port } = app.server.address() as AddressInfo;
    ownUrl = urlOf(tls ? 'https' : 'http', ownHost, port);
    if (tls && settings.httpRedirectPort !== null) {
      redirect = await startHttpsRedirect({
        port: settings.httpRedirectPort,
        host,
        httpsPort: port,
        publicUrl: settings.publicUrl,
        connections,
        timeouts: serverTimeouts(settings),
      });
    }
  } catch (e) {
    await app.close();
    db.close();
    throw e;
  }
  const backups = new DailyBackups({
    db,
    dir: join(dataDir, 'backups'),
    keep: settings.backupsKept,
    now,
    log,
  });
  if (settings.backupsKept > 0) backups.start();
  if (signUp.rule === 'open' && signUp.domains === null && !local) {
    log(
      `Warning: this backend can be reached from the network (${host}) and STAFF_SIGN_UP is open: anyone who reaches it can sign up as staff. Leave STAFF_SIGN_UP unset (staff then invite their colleagues), or set STAFF_EMAIL_DOMAINS to the centre's mail domains.`,
    );
  }

  return {
    url: ownUrl,
    redirectUrl: redirect && urlOf('http', ownHost, redirect.port),
    stats: () => ({
      connections: live.open(),
      listeners: store.live.size,
      unread: live.unread(),
      receiving: live.receiving(),
      ...store.commits.grouping,
    }),
    close: async () => {
      await redirect?.close();
      await app.close();
      await backups.stop();
      store.stop();
      mailer.close();
      db.close();
    },
  };
}
