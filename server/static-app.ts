import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Paths the backend answers itself; an unknown one of these is a plain 404, never the app's page. */
const BACKEND_PREFIXES = ['/api/', '/ai/', '/auth/', '/outbox'];

function isBackendPath(url: string): boolean {
  return BACKEND_PREFIXES.some((prefix) => url === prefix.replace(/\/$/, '') || url.startsWith(prefix));
}

/**
 * Serves the built web app from `dir`, and its index page for any other page address (not a file name) so
 * that the app's own navigation can take over. Returns false, serving nothing, when the app has not been built.
 */
export async function registerStaticApp(app: FastifyInstance, dir: string): Promise<boolean> {
  const root = resolve(dir);
  const hasApp = existsSync(join(root, 'index.html'));
  if (hasApp) await app.register(fastifyStatic, { root, index: 'index.html', wildcard: true });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const wantsPage =
      hasApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isBackendPath(path) &&
      !/\.[A-Za-z0-9]+$/.test(path) &&
      (request.headers.accept ?? '').includes('text/html');
    if (wantsPage) return reply.type('text/html').sendFile('index.html', { cacheControl: false });
    return reply
      .code(404)
      .send({ error: { code: 'not-found', message: `Nothing at ${request.method} ${path}` } });
  });
  return hasApp;
}
