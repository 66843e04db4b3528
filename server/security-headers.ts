import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from './settings/settings.ts';

/** Settings that may point the app's placeholder pictures elsewhere. */
const PICTURE_SETTINGS = ['boyPictureUrl', 'girlPictureUrl', 'goalPictureUrl'] as const;

/** A host header fit to stand in a policy: a name or address and a port, nothing that could end a directive. */
const PLAIN_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

function webOrigin(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** The app's own WebSocket: `'self'` names it in today's browsers, the explicit form in older ones. */
function ownSocket(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  return PLAIN_HOST.test(host) ? `ws://${host} wss://${host}` : '';
}

/**
 * The content security policy of everything the backend serves: the app's own scripts (and the page's inline
 * ones by their hashes), styles (Emotion writes
 * style elements at run time, hence inline styles), fonts and pictures, data: pictures, its own API and
 * WebSocket, pictures from wherever the deployment's picture settings point, and no framing at all.
 */
export function contentSecurityDirectives(
  settings: Pick<Settings, (typeof PICTURE_SETTINGS)[number]>,
  scriptHashes: readonly string[] = [],
) {
  const pictures = PICTURE_SETTINGS.map((key) => webOrigin(settings[key])).filter((o) => o !== null);
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...scriptHashes],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', ...new Set(pictures)],
    fontSrc: ["'self'"],
    connectSrc: ["'self'", (request: unknown) => ownSocket(request as FastifyRequest)],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/**
 * Security headers on every answer: the policy above, no type sniffing, no referrer (mailed links carry
 * tokens), no framing. HSTS only when the backend speaks HTTPS itself: over plain HTTP it would tell the
 * browser nothing, and a proxy in front that speaks TLS for us sets its own. Subdomains are left out, since
 * the clinic's other machines may well be plain HTTP. Pages that set their own stricter policy keep it.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  settings: Pick<Settings, (typeof PICTURE_SETTINGS)[number]>,
  https: boolean,
  scriptHashes: readonly string[],
): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityDirectives(settings, scriptHashes),
    },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: https && { maxAge: 31536000, includeSubDomains: false },
  });
}
