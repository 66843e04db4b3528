import type { FastifyInstance, FastifyRequest } from 'fastify';

// A browser names the page behind every request it sends on that page's behalf (`Origin`); a page of
// another site must not use a clinic user's browser to write, sign in or open a live connection here.
// Requests without the header come from other programs, which a page cannot make the browser be.

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Whether the page that sent the request is the app's own: the site it reached us at, or one listed. */
function ownPage(request: FastifyRequest, origin: string, listed: readonly string[]): boolean {
  if (listed.includes(origin)) return true;
  // The site the browser reached us at, whatever its scheme (a proxy in front may speak HTTPS for us).
  const host = request.headers.host?.toLowerCase();
  const site = /^https?:\/\/([^/]+)$/.exec(origin.toLowerCase())?.[1];
  return host !== undefined && site === host;
}

/**
 * Refuses, before anything of them is read, writes (every method but GET, HEAD and OPTIONS) and WebSocket
 * upgrades that a page of another site sent. `listed`: the backend's own address and `PUBLIC_URL`.
 */
export function registerSameOriginCheck(app: FastifyInstance, listed: () => readonly string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const upgrade = request.headers.upgrade?.toLowerCase() === 'websocket';
    if (origin === undefined || (READS.has(request.method) && !upgrade)) return;
    // The browser's own word that the page is ours: under our no-referrer policy it names the page of a
    // form it sends as "null".
    if (request.headers['sec-fetch-site'] === 'same-origin') return;
    const origins = listed().flatMap((url) => originOf(url) ?? []);
    if (ownPage(request, origin, origins)) return;
    const message = 'Requests from pages of other sites are refused.';
    return reply.code(403).send({
      error: request.url.startsWith('/ai/')
        ? { code: 403, message, status: 'PERMISSION_DENIED' }
        : { code: 'operation-not-allowed', message },
    });
  });
}
