import type { FastifyInstance, FastifyRequest } from 'fastify';

// A browser names the page behind every request it sends on that page's behalf (`Origin`); a page of
// another site must not use a clinic user's browser to write, sign in or open a live connection here.
// Requests without the header come from other programs, which a page cannot make the browser be. A page
// of a site that points its own name at this machine (DNS rebinding) is of the same origin as that name, so
// writes and upgrades also take only a `Host` the backend serves: an address (a page can only be reached at
// one by that address), this machine's own name, or the name of its own address or `PUBLIC_URL`.

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** A host header: a name or an address, and a port. */
const HOST = /^(?:([a-z0-9.-]+)|\[([0-9a-f:.]+)\])(?::\d{1,5})?$/;
const IPV4 = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function hostNameOf(url: string): string | null {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** Whether the request names a host this backend serves. */
function servedHost(host: string | undefined, listed: readonly string[]): boolean {
  const match = HOST.exec(host?.toLowerCase() ?? '');
  if (match === null) return false;
  const [, name, ipv6] = match;
  if (ipv6 !== undefined || IPV4.test(name!) || name === 'localhost') return true;
  return listed.some((url) => hostNameOf(url) === name);
}

/** Whether the page that sent the request is the app's own: the site it reached us at, or one listed. */
function ownPage(request: FastifyRequest, origin: string, listed: readonly string[]): boolean {
  if (listed.includes(origin)) return true;
  // The site the browser reached us at, whatever its scheme (a proxy in front may speak HTTPS for us).
  const host = request.headers.host?.toLowerCase();
  const site = /^https?:\/\/([^/]+)$/.exec(origin.toLowerCase())?.[1];
  return host !== undefined && site === host;
}

function refuse(request: FastifyRequest, message: string) {
  return {
    error: request.url.startsWith('/ai/')
      ? { code: 403, message, status: 'PERMISSION_DENIED' }
      : { code: 'operation-not-allowed', message },
  };
}

/**
 * Refuses, before anything of them is read, writes (every method but GET, HEAD and OPTIONS) and WebSocket
 * upgrades that name a host the backend does not serve or that a page of another site sent. `listed`: the
 * backend's own address and `PUBLIC_URL`.
 */
export function registerSameOriginCheck(app: FastifyInstance, listed: () => readonly string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    const upgrade = request.headers.upgrade?.toLowerCase() === 'websocket';
    if (READS.has(request.method) && !upgrade) return;
    if (!servedHost(request.headers.host, listed())) {
      return reply
        .code(403)
        .send(
          refuse(
            request,
            'This server does not answer at this address. Reach it at its own address, or set PUBLIC_URL to the one it is reached at.',
          ),
        );
    }
    const origin = request.headers.origin;
    if (origin === undefined) return;
    // The browser's own word that the page is ours: under our no-referrer policy it names the page of a
    // form it sends as "null".
    if (request.headers['sec-fetch-site'] === 'same-origin') return;
    const origins = listed().flatMap((url) => originOf(url) ?? []);
    if (ownPage(request, origin, origins)) return;
    return reply.code(403).send(refuse(request, 'Requests from pages of other sites are refused.'));
  });
}
