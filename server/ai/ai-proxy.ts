import type { FastifyInstance, FastifyReply } from 'fastify';

export const DEFAULT_GEMINI_BASE_URL = 'https://generativelanguage.googleapis.com/v1beta/';
const BODY_LIMIT = 1024 * 1024;
// Longer than the app's own 130 s limit, so the app sees its own time-out rather than ours.
const UPSTREAM_TIMEOUT_MS = 150_000;
const MODEL = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export interface AiProxyOptions {
  apiKey: string | undefined;
  baseUrl: string;
  /** Whether the request comes from a signed-in staff member. */
  isStaff: (authorization: string | undefined) => boolean;
  log: (line: string) => void;
}

const STATUS_NAMES: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  413: 'PAYLOAD_TOO_LARGE',
  502: 'BAD_GATEWAY',
  503: 'UNAVAILABLE',
  504: 'DEADLINE_EXCEEDED',
};

/** An error in the generate-content service's own shape, so the client reads it like one of the service's. */
function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply
    .code(status)
    .type('application/json')
    .send({ error: { code: status, message, status: STATUS_NAMES[status] ?? 'UNKNOWN' } });
}

/**
 * Forwards generate-content calls of signed-in staff to the configured service, adding the key on the way.
 * The key goes in a header, not the address, and is cut out of anything that comes back.
 */
export function registerAiProxy(app: FastifyInstance, options: AiProxyOptions): void {
  const base = options.baseUrl.endsWith('/') ? options.baseUrl : `${options.baseUrl}/`;
  const scrub = (text: string): string => (options.apiKey ? text.split(options.apiKey).join('[key]') : text);

  app.route<{ Params: { '*': string } }>({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/ai/v1beta/models/*',
    bodyLimit: BODY_LIMIT,
    handler: async (request, reply) => {
      const call = request.params['*'];
      const model = call.endsWith(':generateContent') ? call.slice(0, -':generateContent'.length) : null;
      if (model === null || !MODEL.test(model)) return refuse(reply, 404, `No such method: ${call}`);
      if (request.method !== 'POST') return refuse(reply, 405, 'Only POST is allowed here.');
      if (!options.apiKey) {
        return refuse(
          reply,
          503,
          'The generative text service is not set up on this server (GEMINI_API_KEY is not set).',
        );
      }
      if (!options.isStaff(request.headers.authorization)) {
        return refuse(
          reply,
          401,
          'Only a signed-in staff member with a verified address may use the generative text service.',
        );
      }
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), UPSTREAM_TIMEOUT_MS);
      // The caller gave up (closed the page, timed out): stop waiting for the service too.
      reply.raw.on('close', () => {
        if (!reply.raw.writableFinished) controller.abort();
      });
      try {
        const upstream = await fetch(`${base}models/${model}:generateContent`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-goog-api-key': options.apiKey },
          body: JSON.stringify(request.body ?? {}),
          signal: controller.signal,
        });
        const text = scrub(await upstream.text());
        return reply
          .code(upstream.status)
          .type(upstream.headers.get('content-type') ?? 'application/json')
          .send(text);
      } catch (e) {
        const timedOut = controller.signal.aborted;
        const reason = scrub((e as Error).message);
        options.log(`Generative text request failed: ${reason}`);
        return timedOut
          ? refuse(reply, 504, 'The generative text service did not answer in time.')
          : refuse(reply, 502, `The generative text service could not be reached: ${reason}`);
      } finally {
        clearTimeout(timer);
      }
    },
  });
}
