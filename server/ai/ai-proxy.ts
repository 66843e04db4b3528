import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings/settings';

const BODY_LIMIT = 1024 * 1024;
// Longer than the app's own 130 s limit, so the app sees its own time-out rather than ours.
const UPSTREAM_TIMEOUT_MS = 150_000;
/** The longest answer of the service passed on; an analysis is a few KB, a schedule a few tens. */
export const MAX_ANSWER_BYTES = 2 * 1024 * 1024;
const MODEL = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
const JSON_TYPE = /^application\/json\s*(;|$)/i;

export interface AiProxyOptions {
  settings: Pick<Settings, 'geminiApiKey' | 'geminiBaseUrl' | 'aiRequestsAtOnce' | 'aiRequestsPerMinute'>;
  /** The user id of the signed-in staff member the request comes from, if it does. */
  staffOf: (authorization: string | undefined) => string | undefined;
  log: (line: string) => void;
}

const STATUS_NAMES: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  413: 'PAYLOAD_TOO_LARGE',
  429: 'RESOURCE_EXHAUSTED',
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

/** The body of an answer, or null once it passes `limit` bytes (the rest is not read). */
async function bodyWithin(answer: Response, limit: number): Promise<string | null> {
  if (Number(answer.headers.get('content-length') ?? 0) > limit) {
    await answer.body?.cancel();
    return null;
  }
  const reader = answer.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    size += read.value.byteLength;
    if (size > limit) {
      await reader.cancel();
      return null;
    }
    chunks.push(read.value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Forwards generate-content calls of signed-in staff to the configured service, adding the key on the way.
 * The key goes in a header, not the address, and is cut out of anything that comes back.
 */
export function registerAiProxy(app: FastifyInstance, options: AiProxyOptions): void {
  const { geminiApiKey: apiKey, geminiBaseUrl: baseUrl } = options.settings;
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  const scrub = (text: string): string => (apiKey ? text.split(apiKey).join('[key]') : text);
  const underWay = new Map<string, number>();
  const perMinute = app.createRateLimit({
    max: options.settings.aiRequestsPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `staff:${options.staffOf(request.headers.authorization) ?? request.ip}`,
  });

  const forward = async (
    model: string,
    body: unknown,
    reply: FastifyReply,
    apiKey: string,
  ): Promise<FastifyReply> => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), UPSTREAM_TIMEOUT_MS);
    // The caller gave up (closed the page, timed out): stop waiting for the service too.
    reply.raw.on('close', () => {
      if (!reply.raw.writableFinished) controller.abort();
    });
    try {
      const upstream = await fetch(`${base}models/${model}:generateContent`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-goog-api-key': apiKey },
        body: JSON.stringify(body ?? {}),
        signal: controller.signal,
        // The key goes to the configured service only, never on to wherever an answer points.
        redirect: 'manual',
      });
      if (upstream.status >= 300 && upstream.status < 400) {
        await upstream.body?.cancel();
        options.log(`Generative text service answered ${upstream.status}, a redirect; not followed`);
        return refuse(reply, 502, `The generative text service answered ${upstream.status}, a redirect.`);
      }
      // Whatever else the service (or something posing as it) sends must not be served from our origin.
      const type = upstream.headers.get('content-type') ?? '';
      if (!JSON_TYPE.test(type)) {
        await upstream.body?.cancel();
        const named = type ? `"${type.slice(0, 100)}"` : 'no content type';
        options.log(`Generative text service answered ${upstream.status} with ${named}, not JSON`);
        return refuse(
          reply,
          502,
          `The generative text service answered ${upstream.status} with ${named} instead of JSON.`,
        );
      }
      const answer = await bodyWithin(upstream, MAX_ANSWER_BYTES);
      if (answer === null) {
        options.log(`Generative text service answered more than ${MAX_ANSWER_BYTES} bytes`);
        return refuse(
          reply,
          502,
          `The generative text service answered more than ${MAX_ANSWER_BYTES / 1024 / 1024} MiB.`,
        );
      }
      const text = scrub(answer);
      return reply.code(upstream.status).type('application/json; charset=utf-8').send(text);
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
  };

  app.route<{ Params: { '*': string } }>({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/ai/v1beta/models/*',
    bodyLimit: BODY_LIMIT,
    handler: async (request, reply) => {
      const call = request.params['*'];
      const model = call.endsWith(':generateContent') ? call.slice(0, -':generateContent'.length) : null;
      if (model === null || !MODEL.test(model)) return refuse(reply, 404, `No such method: ${call}`);
      if (request.method !== 'POST') return refuse(reply, 405, 'Only POST is allowed here.');
      if (!apiKey) {
        return refuse(
          reply,
          503,
          'The generative text service is not set up on this server (GEMINI_API_KEY is not set).',
        );
      }
      const uid = options.staffOf(request.headers.authorization);
      if (uid === undefined) {
        return refuse(
          reply,
          401,
          'Only a signed-in staff member with a verified address may use the generative text service.',
        );
      }
      const running = underWay.get(uid) ?? 0;
      if (running >= options.settings.aiRequestsAtOnce) {
        return refuse(reply, 429, 'Too many generative text requests of this account are under way.');
      }
      // Counted before the first wait, so that requests sent together cannot all pass the check.
      underWay.set(uid, running + 1);
      try {
        const counted = await perMinute(request);
        if (!counted.isAllowed && counted.isExceeded) {
          return refuse(reply, 429, 'Too many generative text requests of this account in a minute.');
        }
        return await forward(model, request.body, reply, apiKey);
      } finally {
        const left = (underWay.get(uid) ?? 1) - 1;
        if (left > 0) underWay.set(uid, left);
        else underWay.delete(uid);
      }
    },
  });
}
