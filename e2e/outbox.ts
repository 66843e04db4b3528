// The backend's outbox as a person reads it: the mailbox page at /outbox, open to this machine only.

export type MailKind = 'verify' | 'reset' | 'invite';

export interface OutboxMail {
  /** The file name, which tells mails apart and names their kind. */
  name: string;
  subject: string;
  to: string;
}

const unescape = (html: string) =>
  html
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** Every mail of the outbox to `to` (of one kind, if given), newest first. */
export async function mailsTo(baseUrl: string, to: string, kind?: MailKind): Promise<OutboxMail[]> {
  const page = await fetch(`${baseUrl}/outbox`);
  if (!page.ok) throw new Error(`The outbox answered ${page.status}`);
  const html = await page.text();
  const mails: OutboxMail[] = [];
  for (const row of html.matchAll(/<a href="\/outbox\/([^"]+)">([^<]*)<\/a><\/td><td>([^<]*)<\/td>/g)) {
    const mail = { name: decodeURIComponent(row[1]!), subject: unescape(row[2]!), to: unescape(row[3]!) };
    if (mail.to === to && (!kind || mail.name.endsWith(`-${kind}.eml`))) mails.push(mail);
  }
  return mails;
}

/** Waits until the outbox holds more than `seen` mails of a kind to `to`, and gives the newest. */
export async function nextMail(
  baseUrl: string,
  to: string,
  kind: MailKind,
  seen = 0,
  timeoutMs = 10_000,
): Promise<OutboxMail> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const mails = await mailsTo(baseUrl, to, kind);
    if (mails.length > seen) return mails[0]!;
    if (Date.now() > until) throw new Error(`No new ${kind} mail to ${to} (still ${mails.length})`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The links of one mail of the outbox. */
export async function linksOf(baseUrl: string, mail: OutboxMail): Promise<string[]> {
  const page = await fetch(`${baseUrl}/outbox/${encodeURIComponent(mail.name)}`);
  if (!page.ok) throw new Error(`The outbox answered ${page.status} for ${mail.name}`);
  return [...(await page.text()).matchAll(/<a href="(https?:[^"]+)">/g)].map((m) => unescape(m[1]!));
}

/** The link of a mail that opens its page in one language. */
export function linkIn(links: string[], lang: 'ar' | 'en' = 'en'): string {
  const link = links.find((l) => new URL(l).searchParams.get('lang') === lang);
  if (!link) throw new Error(`No ${lang} link among ${links.join(', ')}`);
  return link;
}

/** The newest mail's link of a kind to `to`, in one language. */
export async function mailedLink(
  baseUrl: string,
  to: string,
  kind: MailKind,
  lang: 'ar' | 'en' = 'en',
): Promise<string> {
  return linkIn(await linksOf(baseUrl, await nextMail(baseUrl, to, kind)), lang);
}
