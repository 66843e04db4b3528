/*
 * Builds the whole server from its options and environment, starts listening and returns a handle
 * to watch and close it. Requests and sockets share one database, one commit queue and one sign-in
 * service; committed changes go from the queue to the live queries, and ended sessions go from the
 * sign-in service to the open sockets. The order of the steps matters: plugins and routes are
 * registered before listening, while the server's own URL is known only afterwards. Whoever gets
 * the handle must call `close`, which takes the parts down in a set order.
 */
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import fastifyRateLimit from '@fastify/rate-limit';
import { constants as zlibConstants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { envSetting, publicSettingsFromEnv } from '../src/core';
import type { AccessPolicy } from './access/access-policy';
import { tavloRules } from './access/access-rules';
import { DEFAULT_GEMINI_BASE_URL, registerAiProxy } from './ai/ai-proxy';
import { AccountStore } from './auth/account-store';
import { bearerToken, registerAuthRoutes, userOf } from './auth/auth-routes';
import { HashQueue } from './auth/hash-queue';
import { registerLinkPages } from './auth/link-pages';
import { staffDomainsFrom } from './auth/staff-domains';
import { tokenHash } from './auth/secret-token';
import { SignInService } from './auth/sign-in-service';
import { DEFAULT_THROTTLE, SignInThrottle, type ThrottleLimits } from './auth/sign-in-throttle';
import { backupsKeptFrom, DailyBackups } from './backup/daily-backups';
import { openDatabase } from './database';
import { limitsFrom, type BackendLimits } from './limits';
import { CommitQueue } from './documents/commit-queue';
import { Presence } from './live/presence';
import { DocumentTable } from './documents/document-table';
import { ServerClock } from './documents/server-clock';
import { DELIVERY_SLICE_MS, DeliveryScheduler } from './live/delivery-scheduler';
import { LiveQueries } from './live/live-queries';
import { createMailer } from './mail/mailer';
import { CodeGuesses } from './access/code-guesses';
import { codeProofKey, CodeProofs } from './access/code-proofs';
import { ReportQuota } from './access/report-quota';
import { registerOutboxPages } from './mail/outbox-pages';
import { registerSameOriginCheck } from './same-origin';
import { loadAppPage } from './app-page';
import { registerSecurityHeaders } from './security-headers';
import { registerStaticApp } from './static-app';
import { startHttpsRedirect, type HttpsRedirect } from './https-redirect';
import { tlsSettingsFrom } from './tls-settings';
import { ConnectionCaps } from './ws/connection-caps';
import { OutboundBudget } from './ws/outbound-budget';
import type { OutboundLimits } from './ws/outbound-frames';
import { HARD_FRAME_BYTES, SocketSession } from './ws/socket-session';

export interface BackendOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir: string;
  /** The built web app; default "dist". */
  staticDir?: string;
  /** Settings and secrets; default the process environment. */
  env?: Record<string, string | undefined>;
  /** The access rules; default the app's own. */
  rules?: AccessPolicy;
  /** The clock, in milliseconds, for link expiry, throttling and server times. */
  now?: () => number;
  /**
   * Replaces the default limits as a whole, unlike `limits`, where single values can be given.
   */
  throttle?: ThrottleLimits;
  /** Over the defaults and the environment's settings. */
  limits?: Partial<BackendLimits>;
  /** Where console lines go; default the console. */
  log?: (line: string) => void;
  /** How much a connection may have unread; default 1 MiB before listener frames wait, 16 MiB in all. */
  outbound?: OutboundLimits;
}

export interface Backend {
  url: string;
  /** The plain-HTTP address that sends browsers on to `url`, when HTTPS has one. */
  redirectUrl: string | null;
  /** Open connections, listeners and the bytes they leave unread, to see that the ones given up leave nothing behind. */
  stats(): {
    /**
     * Sockets turned away by the connection caps are not counted.
     */
    connections: number;
    listeners: number;
    unread: number;
    /** Commit transactions so far and the client batches they held. */
    transactions: number;
    /**
     * Divided by `transactions` this gives the mean group size: 30 batches in 10 transactions are
     * 3 to a transaction.
     */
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

/**
 * When a field is sent twice, the last value wins.
 */
function parseForm(body: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body));
}

/** The local backend: document store, live queries, sign-in with mail, access rules, AI proxy and the app. */
export async function startBackend(options: BackendOptions): Promise<Backend> {
  // A given `env` replaces the process environment entirely; a name missing from it is not looked
  // up there.
  const env = options.env ?? process.env;
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const limits = limitsFrom(env, options.limits);
  // Set only after listening, since port 0 is resolved then. Code that needs it earlier must take
  // a function, as `publicUrl`, the outbox page and the same-origin check do; a plain copy made
  // here would stay without an address.
  let ownUrl = '';
  const setting = (name: string): string | undefined => envSetting(env, name);
  const publicUrl = (): string => setting('PUBLIC_URL')?.replace(/\/+$/, '') || ownUrl;
  const staffDomains = staffDomainsFrom(setting('STAFF_EMAIL_DOMAINS'));
  const tls = tlsSettingsFrom(env);

  const proofs = new CodeProofs(codeProofKey(options.dataDir, setting('CODE_PROOF_SECRET')));
  const backupsKept = backupsKeptFrom(setting('BACKUPS_KEPT'));
  // Opened after the TLS, proof key and backup settings are read, so that if one of those throws,
  // no database is left open.
  const db = openDatabase(options.dataDir);
  const documents = new DocumentTable(db);
  const accounts = new AccountStore(db);
  const live = new LiveQueries();
  // `commits` is declared further down, so it must be read inside a function that runs later;
  // reading it directly here would throw.
  const deliveries = new DeliveryScheduler(DELIVERY_SLICE_MS, undefined, () => commits.waiting);
  let openSockets = 0;
  const policy = options.rules ?? tavloRules;
  const commits = new CommitQueue(
    db,
    documents,
    policy,
    new ServerClock(now),
    (changes) => live.changed(changes),
    log,
    (path) => live.watches(path),
  );

  const presence = new Presence(commits, log);
  // Done before the server listens, so no client can be connected yet.
  presence.reset(documents);

  const connections = new Map<string, Set<SocketSession>>();
  const tracked = new Map<SocketSession, string>();
  // Files a session under the hash of its token, or under none for null. The two maps mirror each
  // other and must change together: `connections` finds all sockets of a sign-in, `tracked` finds
  // the hash a socket was filed under. A socket going from one hash to another leaves the old set
  // first, and an emptied set is dropped so that old hashes do not pile up.
  const track = (session: SocketSession, hash: string | null): void => {
    const before = tracked.get(session);
    if (before !== undefined) {
      connections.get(before)?.delete(session);
      if (connections.get(before)?.size === 0) connections.delete(before);
      tracked.delete(session);
    }
    if (hash === null) return;
    tracked.set(session, hash);
    if (!connections.has(hash)) connections.set(hash, new Set());
    connections.get(hash)!.add(session);
  };

  const mailer = createMailer({
    smtpUrl: setting('SMTP_URL'),
    from: setting('MAIL_FROM') ?? 'Tavlo <no-reply@tavlo.local>',
    outboxDir: join(options.dataDir, 'outbox'),
    outboxPageUrl: () => `${ownUrl}/outbox`,
    log,
  });
  const signIn = new SignInService({
    accounts,
    throttle: new SignInThrottle(now, options.throttle ?? DEFAULT_THROTTLE),
    hashes: new HashQueue(limits.passwordHashes),
    mailer,
    mailsPerRecipientPerHour: limits.mailsPerRecipientPerHour,
    sessionIdleDays: limits.sessionIdleDays,
    staffDomains,
    publicUrl,
    now,
    sessionsEnded: (hashes) => {
      // Each set is copied before the loop, so a session that leaves it through `track` while
      // being ended does not disturb the iteration.
      for (const hash of hashes)
        for (const session of [...(connections.get(hash) ?? [])]) session.sessionEnded();
    },
  });

  const app = Fastify({
    logger: false,
    // The WebSocket upgrades on the same server, so with TLS it is wss on the same port.
    serverFactory: (handler) =>
      tls ? createHttpsServer({ cert: tls.cert, key: tls.key }, handler) : createHttpServer(handler),
  });
  // Fastify by itself does not parse HTML form posts and would answer them with 415.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, parseForm(body as string)),
  );
  // Not global: a route is limited only if it asks for it in its own options.
  await app.register(fastifyRateLimit, { global: false });
  const staticDir = options.staticDir ?? 'dist';
  // The page is made once: the settings come from the environment, fixed while the backend runs.
  const page = loadAppPage(staticDir, publicSettingsFromEnv(env));
  await registerSecurityHeaders(app, env, tls !== null, page?.scriptHashes ?? []);
  // Answers (the API's JSON above all) are compressed when worth it; the app's files come pre-compressed.
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  await app.register(fastifyWebsocket, { options: { maxPayload: HARD_FRAME_BYTES } });
  // After the WebSocket layer's own hooks, so that a refused upgrade's connection is closed too.
  registerSameOriginCheck(app, () => [ownUrl, publicUrl()]);
  // Failures outside the handlers' own (a body too large, JSON that does not parse, a fault of ours). The
  // address is logged without its query, which may hold a mailed link's token.
  app.setErrorHandler((error: { statusCode?: number; message: string; stack?: string }, request, reply) => {
    // Client errors keep their status and message, so a body that is too large stays a 413.
    // Everything else becomes a 500 with a general text, and its details go to the log alone.
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    const path = request.url.split('?')[0] ?? '';
    if (status === 500) log(`${request.method} ${path} failed: ${error.stack ?? error.message}`);
    const message = status === 500 ? 'The server could not handle the request.' : error.message;
    return reply.code(status).send({
      error: path.startsWith('/ai/')
        ? { code: status, message, status: status === 500 ? 'INTERNAL' : 'INVALID_ARGUMENT' }
        : { code: status === 500 ? 'internal-error' : 'invalid-argument', message },
    });
  });

  app.get('/api/settings', async () => publicSettingsFromEnv(env));
  // Guesses without a staff account are counted by client address, those of staff by account, each
  // with its own limit.
  const codeGuesses = new CodeGuesses(now, limits.unknownCodesPerHour, 'this address');
  const staffCodeGuesses = new CodeGuesses(now, limits.staffUnknownCodesPerHour, 'this account');
  const reports = new ReportQuota(now, limits.reportsPerHour);
  const caps = new ConnectionCaps(limits.connectionsPerAddress, limits.connections);
  // One budget for all sockets together, turned from MiB into bytes: 2 MiB are 2097152.
  const budget = new OutboundBudget(limits.unreadMiB * 1024 * 1024);
  const capRefusals = {
    address: { status: 429, message: 'Too many connections from this address; close some and try again.' },
    all: { status: 503, message: 'The server holds as many connections as it can; try again later.' },
  };
  const wsRoute = {
    websocket: true,
    // Refused before the upgrade, while it is still plain HTTP.
    preValidation: async (request: FastifyRequest, reply: FastifyReply) => {
      // Only asks and takes no place; the place is taken by `admit` once the socket is open.
      const refusal = caps.refusal(request.ip);
      if (refusal === null) return;
      const { status, message } = capRefusals[refusal];
      await reply.code(status).send({ error: { code: 'resource-exhausted', message } });
    },
  } as const;
  app.get('/api/ws', wsRoute, (socket, request) => {
    const address = request.ip;
    // Asked again because other upgrades may have taken the last place since the first check. A
    // refused socket returns before it is counted and before the close handler is set, so `leave`
    // runs only for admitted ones.
    if (caps.admit(address) !== null) return socket.close(1013, 'Too many connections; try again later.');
    openSockets++;
    socket.once('close', () => {
      openSockets--;
      caps.leave(address);
    });
    new SocketSession(socket, {
      documents,
      commits,
      live,
      deliveries,
      outbound: options.outbound,
      budget,
      policy,
      // An unknown token yields no session. Otherwise the socket gets the token's hash, the form
      // in which `sessionsEnded` names the sign-ins to end.
      sessionOf: (token) => {
        const account = signIn.accountOf(token);
        return account && { uid: account.uid, user: userOf(account), tokenHash: tokenHash(token) };
      },
      // Looked up at each call, so the answer is not fixed when the socket signs in. An account
      // that no longer exists counts as not verified.
      isVerified: (uid) => accounts.byUid(uid)?.emailVerified === true,
      track,
      proofs,
      codeGuesses: {
        check: (staff) => (staff === null ? codeGuesses.check(address) : staffCodeGuesses.check(staff)),
        missed: (staff, codes) =>
          staff === null ? codeGuesses.missed(address, codes) : staffCodeGuesses.missed(staff, codes),
      },
      // Counted by client address, so opening more connections from there gives no extra reports.
      reports: (ops, wire) => reports.admit(address, ops, wire),
      log,
      presence,
    });
  });
  // Judged by the public URL, so a plain-HTTP backend behind an HTTPS proxy counts as HTTPS when
  // PUBLIC_URL says so.
  registerAuthRoutes(app, signIn, limits, () => publicUrl().startsWith('https:'));
  registerLinkPages(app, signIn);
  registerOutboxPages(app, join(options.dataDir, 'outbox'));
  registerAiProxy(app, {
    apiKey: setting('GEMINI_API_KEY'),
    baseUrl: setting('GEMINI_BASE_URL') ?? DEFAULT_GEMINI_BASE_URL,
    // No token, an unknown token and an account with an unverified address all give undefined;
    // just a verified account yields its uid.
    staffOf: (authorization) => {
      const token = bearerToken(authorization);
      const account = token === null ? undefined : signIn.accountOf(token);
      return account?.emailVerified === true ? account.uid : undefined;
    },
    limits,
    log,
  });
  await registerStaticApp(app, staticDir, page);

  try {
    await app.listen({ port: options.port ?? 0, host });
  } catch (e) {
    // When listening fails, for instance because the port is taken, the caller gets no handle to
    // close, so the database is closed here.
    db.close();
    throw e;
  }
  const backups = new DailyBackups({
    db,
    dir: join(options.dataDir, 'backups'),
    keep: backupsKept,
    now,
    log,
  });
  // With 0 to keep, the backups are never started, yet `close` still calls `stop`, which must
  // therefore work without a start.
  if (backupsKept > 0) backups.start();
  const { port } = app.server.address() as AddressInfo;
  const ownHost = WILDCARD_HOSTS.has(host) ? '127.0.0.1' : host;
  ownUrl = urlOf(tls ? 'https' : 'http', ownHost, port);
  let redirect: HttpsRedirect | null = null;
  // Comes after listening because the redirect must name the port really in use. The loose
  // comparison skips both a missing port and a backend without TLS, but lets port 0 through.
  if (tls?.redirectPort != null) {
    try {
      redirect = await startHttpsRedirect({
        port: tls.redirectPort,
        host,
        httpsPort: port,
        publicUrl: setting('PUBLIC_URL'),
      });
    } catch (e) {
      await app.close();
      db.close();
      throw e;
    }
  }
  // Goes by the host listened on, not by PUBLIC_URL. It only logs; sign-up stays open.
  if (staffDomains === null && !isLoopbackName(host)) {
    log(
      `Warning: this backend can be reached from the network (${host}) and anyone who reaches it can sign up as staff. Set STAFF_EMAIL_DOMAINS to the centre's mail domains to allow only those addresses.`,
    );
  }

  return {
    url: ownUrl,
    redirectUrl: redirect && urlOf('http', ownHost, redirect.port),
    stats: () => ({
      connections: openSockets,
      listeners: live.size,
      unread: budget.total,
      ...commits.grouping,
    }),
    close: async () => {
      // New work is stopped first: the redirect and then the app, so that no request can add
      // commits after the flush. The backups and the queue both use the database, so it has to be
      // closed last.
      await redirect?.close();
      await app.close();
      await backups.stop();
      commits.flush();
      deliveries.stop();
      mailer.close();
      db.close();
    },
  };
}
