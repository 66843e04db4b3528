import { existsSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppPage } from './app-page.ts';

/** Paths the backend answers itself; an unknown one of these is a plain 404, never the app's page. */
const BACKEND_PREFIXES = ['/api/', '/ai/', '/auth/', '/outbox'];

function isBackendPath(url: string): boolean {
  return BACKEND_PREFIXES.some((prefix) => url === prefix.replace(/\/$/, '') || url.startsWith(prefix));
}

/** A Vite asset name carries its content's hash: `index-B1hLlXuj.js`. */
export const HASHED_ASSET = /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export const KEPT_FOR_GOOD = 'public, max-age=31536000, immutable';

/**
 * How long a browser may keep a built file: forever for a hashed asset (a change gives it a new name), and
 * only after asking again for the page and everything else.
 */
export function cacheControlFor(pathInApp: string): string {
  const name = pathInApp.replace(/\.(br|gz)$/, '');
  return HASHED_ASSET.test(name) ? KEPT_FOR_GOOD : 'no-cache';
}

/** The encodings a request takes, with a weight above zero. */
function accepted(request: FastifyRequest): Set<string> {
  const header = request.headers['accept-encoding'] ?? '';
  const names = header.split(',').flatMap((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const weight = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((q) => q !== undefined);
    return name && (weight === undefined || Number(weight) > 0) ? [name] : [];
  });
  return new Set(names);
}

/** The app's page in the compressed form the browser takes, brotli first. */
function sendPage(page: AppPage, request: FastifyRequest, reply: FastifyReply) {
  const encodings = accepted(request);
  const encoding = encodings.has('br') ? 'br' : encodings.has('gzip') ? 'gzip' : undefined;
  reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('vary', 'accept-encoding');
  if (encoding === undefined) return reply.send(page.html);
  return reply.header('content-encoding', encoding).send(page[encoding]);
}

/**
 * Serves the built web app from `dir`, and its page (`page`, the built one with the settings in it) for any
 * other page address (not a file name) so that the app's own navigation can take over. Returns false, serving
 * nothing, when the app has not been built.
 */
export async function registerStaticApp(
  app: FastifyInstance,
  dir: string,
  page: AppPage | null,
): Promise<boolean> {
  const root = resolve(dir);
  const hasApp = page !== null && existsSync(join(root, 'index.html'));
  if (hasApp)
    await app.register(fastifyStatic, {
      root,
      // The page itself comes from the handler below, for "/" as for every other page address.
      index: false,
      wildcard: true,
      // The build writes .br and .gz beside each file; the one the browser accepts is sent as it is.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', cacheControlFor(relative(root, path).split(sep).join('/')));
      },
    });
  // The static route would take "/" for its folder and refuse a client that accepts no compression.
  if (hasApp) app.get('/', (request, reply) => sendPage(page, request, reply));
  // The service worker keeps the page under its file name for offline starts: with the settings in it too.
  if (hasApp) app.get('/index.html', (request, reply) => sendPage(page, request, reply));
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const wantsPage =
      hasApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isBackendPath(path) &&
      !/\.[A-Za-z0-9]+$/.test(path) &&
      (path === '/' || (request.headers.accept ?? '').includes('text/html'));
    if (wantsPage) return sendPage(page, request, reply);
    return reply
      .code(404)
      .send({ error: { code: 'not-found', message: `Nothing at ${request.method} ${path}` } });
  });
  return hasApp;
}
