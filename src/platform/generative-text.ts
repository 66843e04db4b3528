export interface GenerateOptions {
  /** Give up after this long with a GenerativeTextTimeoutError. */
  timeoutMs: number;
}

/** The generative text service: one prompt in, the reply's text out. */
export interface GenerativeText {
  /** The text of the last part of the last candidate; "" when the reply holds none. */
  generateContent(prompt: string, options: GenerateOptions): Promise<string>;
}

/** A failure the service reported; the message starts with its HTTP status, which callers look for. */
export class GenerativeTextError extends Error {
  override readonly name = 'GenerativeTextError';
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
  }
}

export class GenerativeTextTimeoutError extends Error {
  override readonly name = 'GenerativeTextTimeoutError';
  constructor() {
    super('Gemini API request timed out');
  }
}

export interface GenerativeTextConfig {
  /** Address of the v1beta interface, ending in "v1beta/"; in the browser, the backend's proxy. */
  baseUrl: string;
  /** The default model, e.g. "models/gemini-1.5-flash". */
  model: string;
  /** Extra request headers, such as the signed-in account's token for the proxy. */
  headers?: () => Record<string, string> | Promise<Record<string, string>>;
  fetch?: typeof fetch;
}

interface ReplyPart {
  text?: unknown;
}
interface Reply {
  candidates?: { content?: { parts?: ReplyPart[] } }[];
  error?: { message?: unknown; status?: unknown };
}

function replyText(reply: Reply): string {
  const candidates = Array.isArray(reply.candidates) ? reply.candidates : [];
  const parts = candidates[candidates.length - 1]?.content?.parts;
  const last = Array.isArray(parts) ? parts[parts.length - 1] : undefined;
  return typeof last?.text === 'string' ? last.text : '';
}

function errorMessage(status: number, statusText: string, body: string): string {
  try {
    const reply = JSON.parse(body) as Reply;
    const message = typeof reply.error?.message === 'string' ? reply.error.message : '';
    const name = typeof reply.error?.status === 'string' ? reply.error.status : statusText;
    return `Gemini API error ${status} ${name}: ${message || body}`.trim();
  } catch {
    return `Gemini API error ${status} ${statusText}: ${body.slice(0, 200)}`.trim();
  }
}

/**
 * One request to a model: the reply as the generate-content interface gives it. A failure the service
 * reported carries its HTTP status as `status`, its message starting with it.
 */
export type ModelRequest = (prompt: string, signal: AbortSignal) => Promise<unknown>;

/** The generative text service over one way of asking a model, with the time limit and failures of every way. */
export function generativeTextOver(request: ModelRequest): GenerativeText {
  return {
    async generateContent(prompt, { timeoutMs }) {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      try {
        return replyText((await request(prompt, controller.signal)) as Reply);
      } catch (e) {
        if (timedOut) throw new GenerativeTextTimeoutError();
        if (e instanceof GenerativeTextError) throw e;
        const { message, status } = e as Error & { status?: unknown };
        if (typeof status === 'number') throw new GenerativeTextError(message, status);
        throw new GenerativeTextError(`Gemini API request failed: ${message}`, null);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** A client of the generate-content REST interface. */
export function createGenerativeText(config: GenerativeTextConfig): GenerativeText {
  const doFetch = config.fetch ?? ((input, init) => fetch(input, init));
  const model = config.model.replace(/^models\//, '');
  const url = `${config.baseUrl}models/${encodeURIComponent(model)}:generateContent`;

  return generativeTextOver(async (prompt, signal) => {
    const response = await doFetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(await config.headers?.()) },
      body: JSON.stringify({ contents: [{ parts: [{ text: prompt }] }] }),
      signal,
    });
    const body = await response.text();
    if (!response.ok)
      throw new GenerativeTextError(
        errorMessage(response.status, response.statusText, body),
        response.status,
      );
    try {
      return JSON.parse(body) as unknown;
    } catch {
      throw new GenerativeTextError('Malformed response from Gemini API', response.status);
    }
  });
}
