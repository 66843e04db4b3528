import { request, type IncomingHttpHeaders } from 'node:http';

export interface RawAnswer {
  status: number;
  contentType: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

export interface RawRequest {
  method?: string;
  /** The client's own address, any of 127.0.0.0/8, so that one test can speak as several machines. */
  from?: string;
  headers?: Record<string, string>;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it stands, in place of `body`, with no content type unless `headers` give one. */
  text?: string;
}

/** One HTTP request on a connection of its own, its JSON answer parsed (the raw text when it is not JSON). */
export function rawHttp(url: string, path: string, options: RawRequest = {}): Promise<RawAnswer> {
  const target = new URL(path, url);
  const payload = options.text ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: target.hostname,
        port: target.port,
        path: `${target.pathname}${target.search}`,
        method: options.method ?? (payload === undefined ? 'GET' : 'POST'),
        localAddress: options.from,
        agent: false,
        headers: {
          ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
          ...options.headers,
        },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('error', reject);
        answer.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // Not JSON: the caller sees the text.
          }
          resolve({
            status: answer.statusCode ?? 0,
            contentType: answer.headers['content-type'] ?? '',
            headers: answer.headers,
            body,
          });
        });
      },
    );
    sent.on('error', reject);
    sent.end(payload);
  });
}

/** The error code of a `{ error: { code } }` answer. */
export function errorCode(answer: RawAnswer): unknown {
  const error = (answer.body as { error?: { code?: unknown } } | null)?.error;
  return error?.code;
}
