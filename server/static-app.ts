import { existsSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Paths the backend answers itself; an unknown one of these is a plain 404, never the app's page. */
const BACKEND_PREFIXES = ['/api/', '/ai/', '/auth/', '/outbox'];

function isBackendPath(url: string): boolean {
  return BACKEND_PREFIXES.some((prefix) => url === prefix.replace(/\/$/, '') || url.startsWith(prefix));
}

/** A Vite asset name carries its content's hash: `index-B1hLlXuj.js`. */
const HASHED_ASSET = /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/**
 * How long a browser may keep a built file: forever for a hashed asset (a change gives it a new name), and
 * only after asking again for the page and everything else.
 */
export function cacheControlFor(pathInApp: string): string {
  const name = pathInApp.replace(/\.(br|gz)$/, '');
  return HASHED_ASSET.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the built web app from `dir`, and its index page for any other page address (not a file name) so
 * that the app's own navigation can take over. Returns false, serving nothing, when the app has not been built.
 */
export async function registerStaticApp(app: FastifyInstance, dir: string): Promise<boolean> {
  const root = resolve(dir);
  const hasApp = existsSync(join(root, 'index.html'));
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
  if (hasApp) app.get('/', (_request, reply) => reply.type('text/html').sendFile('index.html'));
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const wantsPage =
      hasApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isBackendPath(path) &&
      !/\.[A-Za-z0-9]+$/.test(path) &&
      (path === '/' || (request.headers.accept ?? '').includes('text/html'));
    if (wantsPage) return reply.type('text/html').sendFile('index.html');
    return reply
      .code(404)
      .send({ error: { code: 'not-found', message: `Nothing at ${request.method} ${path}` } });
  });
  return hasApp;
}
