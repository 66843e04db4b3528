import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PAGE_HEADERS, escapeHtml, page } from '../html-page';
import { readEml } from './eml-reader';

const FILE_NAME = /^[A-Za-z0-9._-]+\.eml$/;

function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

// The Host check keeps a web page that re-points its own name at this machine from reading the mailbox.
function isLoopbackHost(host: string | undefined): boolean {
  const name = (host ?? '').replace(/:\d+$/, '').toLowerCase();
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/** Only a browser on this machine may read the outbox: it holds every account's sign-in links. */
export function fromThisMachine(request: FastifyRequest): boolean {
  return isLoopbackAddress(request.socket.remoteAddress) && isLoopbackHost(request.headers.host);
}

function linkify(text: string): string {
  return escapeHtml(text).replace(/https?:\/\/[^\s<]+/g, (url) => `<a href="${url}">${url}</a>`);
}

function html(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .headers(PAGE_HEADERS)
    .send(page({ lang: 'en', title, body }));
}

/** A mailbox page for the mails written to the outbox folder, newest first. */
export function registerOutboxPages(app: FastifyInstance, outboxDir: string): void {
  // On the routes themselves, so the check sees what the router matched, however the address was written.
  const onlyThisMachine = async (
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> => {
    if (fromThisMachine(request)) return undefined;
    return html(
      reply,
      403,
      'Outbox',
      '<p>The outbox can only be opened in a browser on the machine that runs the backend.</p>',
    );
  };

  app.get('/outbox', { onRequest: onlyThisMachine }, async (_request, reply) => {
    const names = (await readdir(outboxDir).catch(() => [] as string[])).filter((n) => FILE_NAME.test(n));
    names.sort().reverse();
    const rows = await Promise.all(
      names.map(async (name) => {
        const mail = readEml(await readFile(join(outboxDir, name), 'utf8'));
        return `<tr><td><a href="/outbox/${encodeURIComponent(name)}">${escapeHtml(mail.subject)}</a></td><td>${escapeHtml(mail.to)}</td><td>${escapeHtml(mail.date)}</td></tr>`;
      }),
    );
    const body =
      rows.length === 0
        ? '<p>No mail yet.</p>'
        : `<table><tr><th>Subject</th><th>To</th><th>Date</th></tr>${rows.join('')}</table>`;
    return html(reply, 200, 'Outbox', body);
  });

  app.get<{ Params: { name: string } }>(
    '/outbox/:name',
    { onRequest: onlyThisMachine },
    async (request, reply) => {
      const { name } = request.params;
      if (!FILE_NAME.test(name)) return html(reply, 404, 'Outbox', '<p>No such mail.</p>');
      const raw = await readFile(join(outboxDir, name), 'utf8').catch(() => null);
      if (raw === null) return html(reply, 404, 'Outbox', '<p>No such mail.</p>');
      const mail = readEml(raw);
      const body = `<p><a href="/outbox">← Outbox</a></p>
<p><b>To:</b> ${escapeHtml(mail.to)}<br><b>Date:</b> ${escapeHtml(mail.date)}</p>
<pre dir="auto">${linkify(mail.text)}</pre>`;
      return html(reply, 200, mail.subject, body);
    },
  );
}
