import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { constants as zlibConstants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { MAX_FRAME_BYTES } from '../src/core';
import { registerSameOriginCheck } from './same-origin';
import { registerSecurityHeaders } from './security-headers';
import type { Settings } from './settings/settings';
import type { TlsFiles } from './tls-files';
import type { HttpConnections } from './http-connections';

export interface HttpAppOptions {
  settings: Settings;
  tls: TlsFiles | null;
  /** The hashes of the app page's inline scripts, for the content security policy. */
  scriptHashes: readonly string[];
  /** The backend's own address and `PUBLIC_URL`: the pages that may write. */
  ownOrigins: () => readonly string[];
  /** Counts the connections the server accepts. */
  connections: HttpConnections;
  log: (line: string) => void;
}

/**
 * How long a connection may take over its headers (and its TLS handshake), checked every second or so, and
 * how long one may sit idle between requests.
 */
export function serverTimeouts(settings: Settings) {
  const ms = settings.headerSeconds * 1000;
  return {
    headersTimeout: ms,
    keepAliveTimeout: ms,
    handshakeTimeout: ms,
    connectionsCheckingInterval: Math.min(1000, ms / 2),
  };
}

function parseForm(body: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body));
}

/**
 * The HTTP server with what every route shares: forms, rate limits, security headers, compression, the
 * WebSocket layer, the refusal of other sites' pages, and the answer to a failure outside the handlers.
 */
export async function createHttpApp(o: HttpAppOptions): Promise<FastifyInstance> {
  const { tls, log } = o;
  const timeouts = serverTimeouts(o.settings);
  const app = Fastify({
    logger: false,
    // The WebSocket upgrades on the same server, so with TLS it is wss on the same port.
    serverFactory: (handler) => {
      const server = tls
        ? createHttpsServer({ cert: tls.cert, key: tls.key, ...timeouts }, handler)
        : createHttpServer(timeouts, handler);
      o.connections.watch(server);
      return server;
    },
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, parseForm(body as string)),
  );
  await app.register(fastifyRateLimit, { global: false });
  await registerSecurityHeaders(app, o.settings, tls !== null, o.scriptHashes);
  // Answers (the API's JSON above all) are compressed when worth it; the app's files come pre-compressed.
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  // A longer frame closes its connection at its header, before any of it is read.
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  // After the WebSocket layer's own hooks, so that a refused upgrade's connection is closed too.
  registerSameOriginCheck(app, o.ownOrigins);
  // Failures outside the handlers' own (a body too large, JSON that does not parse, a fault of ours). The
  // address is logged without its query, which may hold a mailed link's token.
  app.setErrorHandler((error: { statusCode?: number; message: string; stack?: string }, request, reply) => {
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
  return app;
}
