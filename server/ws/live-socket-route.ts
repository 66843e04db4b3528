/*
 * Registers the WebSocket route, builds the budgets and caps that its connections share, and gives
 * each accepted socket a SocketSession wired to them. A connection meets the cap twice: before the
 * upgrade, where a refusal is still an HTTP answer, and in the handler, where its place is taken.
 * Whatever this code takes for a socket is given back when that socket closes: the open count, the
 * place under the cap and the callback for changes of reach.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccessPolicy } from '../access/access-policy';
import type { CodeProofs } from '../access/code-proofs';
import { ReportQuota } from '../access/report-quota';
import { TryBudget } from '../access/try-budget';
import { WriteBudgets } from '../access/write-budgets';
import type { AccountStore } from '../auth/account-store';
import { userOf } from '../auth/auth-routes';
import { tokenHash } from '../auth/secret-token';
import type { SignInService } from '../auth/sign-in-service';
import type { HttpConnections } from '../http-connections';
import type { LiveStore } from '../live-store';
import type { Settings } from '../settings/settings';
import { ConnectionCaps } from '../connection-caps';
import { FairTurns } from './fair-turns';
import { IncomingBudget } from './incoming-budget';
import { OutboundBudget } from './outbound-budget';
import { SocketSession } from './socket-session';
import type { SocketsBySession } from './sockets-by-session';

export interface LiveSocketOptions {
  settings: Settings;
  store: LiveStore;
  policy: AccessPolicy;
  accounts: AccountStore;
  signIn: SignInService;
  proofs: CodeProofs;
  sockets: SocketsBySession<SocketSession>;
  /** The connections that are not live ones yet, which each live one leaves. */
  connections: HttpConnections;
  /** The longest read answer that is built; longer ones are refused. Default 16 MiB. */
  maxAnswerBytes?: number;
  now: () => number;
  log: (line: string) => void;
}

const CAP_REFUSALS = {
  address: { status: 429, message: 'Too many connections from this address; close some and try again.' },
  all: { status: 503, message: 'The server holds as many connections as it can; try again later.' },
};

/** The live connection of the app (`/api/ws`); what it gives for the backend's own figures. */
export function registerLiveSocket(
  app: FastifyInstance,
  o: LiveSocketOptions,
): { open: () => number; unread: () => number; receiving: () => { now: number; peak: number } } {
  const { settings, now } = o;
  // Made once for the route and not per socket, like the budgets and caps below, so that a client
  // cannot get a fresh allowance by opening another connection.
  const codeTries = new TryBudget(now, {
    perHour: settings.codeTriesPerHour,
    perProvenCode: settings.codeTriesPerProvenCode,
    mostPerHour: settings.codeTriesMostPerHour,
    staffPerHour: settings.staffCodeTriesPerHour,
  });
  const reports = new ReportQuota(now, settings.reportsPerHour);
  const writeBudgets = new WriteBudgets(
    now,
    { writesPerMinute: settings.staffWritesPerMinute, mibPerDay: settings.staffMibPerDay },
    { writesPerMinute: settings.parentWritesPerMinute, mibPerDay: settings.parentMibPerDay },
  );
  const caps = new ConnectionCaps(settings.connectionsPerAddress, settings.connections);
  // The same kind of cap as for connections, here counting listeners: so many per address and so
  // many in all. The limit per connection is handed to the session separately.
  const listeners = new ConnectionCaps(settings.listenersPerAddress, settings.listeners);
  const MiB = 1024 * 1024;
  const budget = new OutboundBudget(settings.unreadMiB * MiB);
  // These are plain figures that every session gets alike, while `budget` above is one object in
  // which the unread bytes of all sessions are added up.
  const outbound = {
    lowWaterBytes: settings.unreadHoldMiB * MiB,
    maxQueuedBytes: settings.unreadCloseMiB * MiB,
    maxAnswerBytes: o.maxAnswerBytes,
  };
  const turns = new FairTurns(settings.turnMs);
  const incoming = new IncomingBudget(
    settings.receivingMiBPerAddress * MiB,
    settings.receivingMiB * MiB,
    settings.frameSeconds * 1000,
  );
  app.addHook('onClose', async () => incoming.stop());
  let open = 0;
  const route = {
    websocket: true,
    // Refused before the upgrade, while it is still plain HTTP.
    preValidation: async (request: FastifyRequest, reply: FastifyReply) => {
      const refusal = caps.refusal(request.ip);
      if (refusal === null) return;
      // A full address is the client's to remedy and answers 429; a full server answers 503. Both
      // carry the same error code, so only status and message tell them apart.
      const { status, message } = CAP_REFUSALS[refusal];
      await reply.code(status).send({ error: { code: 'resource-exhausted', message } });
    },
  } as const;
  app.get('/api/ws', route, (socket, request) => {
    const address = request.ip;
    // Asked again, since others may have been admitted after the check before the upgrade.
    // Returning ahead of `open++` and the close handler matters: a refused socket must not give
    // back a place it never took.
    if (caps.admit(address) !== null) return socket.close(1013, 'Too many connections; try again later.');
    open++;
    o.connections.upgraded(request.raw.socket);
    // Registered before the session is built, so that count and place are given back when the
    // socket closes even if building the session throws.
    socket.once('close', () => {
      open--;
      caps.leave(address);
    });
    const session = new SocketSession(
      socket,
      {
        ...o.store,
        address,
        incoming,
        listeners,
        listenersPerConnection: settings.listenersPerConnection,
        commitsAtOnce: settings.commitsAtOnce,
        outbound,
        budget,
        turns,
        policy: o.policy,
        sessionOf: (token) => {
          const account = o.signIn.accountOf(token);
          // Without an account the missing value is passed on as it is. With one, the session gets
          // the token's hash and not the token itself.
          return account && { uid: account.uid, user: userOf(account), tokenHash: tokenHash(token) };
        },
        // Looked up at each call and not remembered from sign-in, so an address verified meanwhile
        // counts on a connection already open. An unknown uid counts as not verified.
        isVerified: (uid) => o.accounts.byUid(uid)?.emailVerified === true,
        track: (session, hash) => o.sockets.track(session, hash),
        proofs: o.proofs,
        mostProven: settings.provenCodesPerConnection,
        codeTries: {
          // The address is bound here, as for reports and writes below, so the session names only
          // what it spends and cannot charge it to another address.
          spend: (staff, keys) => codeTries.spend({ address, staff }, keys),
          proved: (code) => codeTries.proved(address, code),
        },
        reports: (ops, wire) => reports.admit(address, ops, wire),
        writer: (auth, proven) => writeBudgets.of(auth, proven, address),
        log: o.log,
      },
      request.raw.socket,
    );
    // Kept in a constant because the set removes by identity: a new arrow function passed to
    // `delete` would match nothing, and the closed session would stay in the store's set and go on
    // being called.
    const reachChanged = (code: string) => session.reachChanged(code);
    o.store.reachChanged.add(reachChanged);
    socket.once('close', () => o.store.reachChanged.delete(reachChanged));
  });
  // Functions, not values, so that each call gives the figures of that moment.
  return { open: () => open, unread: () => budget.total, receiving: () => incoming.total };
}
