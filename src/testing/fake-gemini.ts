/*
 * Runs an HTTP server on the loopback address whose answers a test scripts in advance. Each
 * request is read whole and recorded, then a POST to a generateContent path takes the next reply
 * from the queue, and the key that reply carries picks how it is written. The queue, the recorded
 * requests and the held replies are shared between the request handler and the controls returned
 * to the test. Replies must be queued before the client sends, because a request does not wait for
 * one.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One scripted answer of the fake generate-content service. */
export type FakeReply =
  | { text: string }
  | { status: number; message: string }
  /** Answered only when the test releases it. */
  | { held: true; text: string }
  | { malformed: true }
  | { contentType: string; body: string }
  | { redirect: string }
  /** A JSON answer of that many bytes, sent in pieces without a length. */
  | { streamedBytes: number }
  | { empty: true };

export interface FakeRequest {
  path: string;
  /**
   * Names are in lower case, as Node gives them; a header with several values is joined by commas.
   */
  headers: Record<string, string>;
  /**
   * The parsed JSON, or the raw text when it does not parse.
   */
  body: unknown;
  /** Whether the client went away before its held reply was released. */
  abandoned?: boolean;
}

export interface FakeGemini {
  /** Base address of its v1beta interface, ending in "v1beta/". */
  baseUrl: string;
  /** Queues replies, answered in order; a request with nothing queued gets a 500. */
  script(...replies: FakeReply[]): void;
  /** Sends the replies held so far. */
  release(): void;
  /**
   * The live list, in the order the bodies finished arriving, including requests answered with
   * 404.
   */
  readonly requests: FakeRequest[];
  close(): Promise<void>;
}

const STATUS_NAMES: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  429: 'RESOURCE_EXHAUSTED',
  500: 'INTERNAL',
  503: 'UNAVAILABLE',
};

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Decoded only once joined, since a character of several bytes may be split between two
    // chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

function candidateReply(text: string): unknown {
  return { candidates: [{ content: { role: 'model', parts: [{ text }] }, finishReason: 'STOP' }] };
}

/** A stand-in for the generate-content service on loopback, answering scripted replies. */
export async function startFakeGemini(): Promise<FakeGemini> {
  const queue: FakeReply[] = [];
  const requests: FakeRequest[] = [];
  const held = new Set<() => void>();

  const server = createServer((req, res) => {
    void (async () => {
      const raw = await readBody(req);
      let body: unknown = raw;
      try {
        body = JSON.parse(raw);
      } catch {
        // Recorded as the raw text: a test may check what a broken client sent.
      }
      const headers = Object.fromEntries(
        Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : (v ?? '')]),
      );
      const recorded: FakeRequest = { path: req.url ?? '', headers, body };
      requests.push(recorded);
      // Checked before the queue is touched, so a call to a wrong address does not use up a
      // scripted reply.
      if (req.method !== 'POST' || !/^\/v1beta\/models\/[^/]+:generateContent(\?.*)?$/.test(req.url ?? '')) {
        sendJson(res, 404, {
          error: { code: 404, message: `No such method: ${req.method} ${req.url}`, status: 'NOT_FOUND' },
        });
        return;
      }
      const reply = queue.shift();
      if (!reply) {
        sendJson(res, 500, { error: { code: 500, message: 'No scripted reply', status: 'INTERNAL' } });
      } else if ('status' in reply) {
        sendJson(res, reply.status, {
          error: {
            code: reply.status,
            message: reply.message,
            status: STATUS_NAMES[reply.status] ?? 'UNKNOWN',
          },
        });
      } else if ('held' in reply) {
        const send = () => sendJson(res, 200, candidateReply(reply.text));
        held.add(send);
        // "close" also follows a reply that was sent, but `release` has emptied the set by then,
        // so `delete` returns false and the request is not marked abandoned.
        res.once('close', () => {
          if (held.delete(send)) recorded.abandoned = true;
        });
      } else if ('malformed' in reply) {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"candidates": [{"content": ');
      } else if ('contentType' in reply) {
        res.writeHead(200, { 'content-type': reply.contentType });
        res.end(reply.body);
      } else if ('redirect' in reply) {
        // A 307 tells the client to repeat the same method and body at the new address.
        res.writeHead(307, { location: reply.redirect, 'content-type': 'application/json' });
        res.end('{}');
      } else if ('streamedBytes' in reply) {
        res.writeHead(200, { 'content-type': 'application/json' });
        const piece = Buffer.alloc(64 * 1024, 0x20);
        let left = reply.streamedBytes;
        const more = (): void => {
          while (left > 0 && !res.destroyed) {
            const size = Math.min(left, piece.length);
            left -= size;
            // A false result means the buffer is full, so sending resumes on "drain". For 150,000
            // bytes the pieces are 65,536, 65,536 and 18,928.
            if (!res.write(piece.subarray(0, size))) return void res.once('drain', more);
          }
          if (!res.destroyed) res.end();
        };
        res.on('close', () => (left = 0));
        more();
      } else if ('empty' in reply) {
        sendJson(res, 200, { candidates: [] });
      } else {
        // Comes last because a held reply has `text` too and must be caught by its own key first.
        sendJson(res, 200, candidateReply(reply.text));
      }
    })();
  });

  // Port 0 lets the system pick a free one, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1beta/`,
    script: (...replies) => queue.push(...replies),
    release: () => {
      for (const send of held) send();
      held.clear();
    },
    requests,
    close: async () => {
      // Emptied before the connections are cut, so shutting down does not mark waiting requests as
      // abandoned.
      held.clear();
      // A request still waiting for its held reply would otherwise keep `server.close` from
      // finishing.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
