import { writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  /** A word for the outbox file name, e.g. "verify". */
  kind: string;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
}

export interface MailerOptions {
  /** SMTP server, e.g. smtp://user:pass@host:587; without one mail goes to the outbox folder. */
  smtpUrl?: string;
  from: string;
  outboxDir: string;
  /** Where the console tells a person to read the outbox. */
  outboxPageUrl: () => string;
  log: (line: string) => void;
}

function fileStamp(date: Date): string {
  return date.toISOString().replace(/[:.]/g, '-');
}

/** Mails are plain UTF-8 text, in base64 so that no line of a link is ever wrapped. */
function message(from: string, mail: OutgoingMail) {
  return { textEncoding: 'base64', from, to: mail.to, subject: mail.subject, text: mail.text } as const;
}

/** Delivers by SMTP when a server is set; otherwise writes each mail as an .eml file to the outbox. */
export function createMailer(options: MailerOptions): Mailer {
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail(message(options.from, mail));
      },
      close: () => transport.close(),
    };
  }
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  let counter = 0;
  return {
    async send(mail) {
      const info = await composer.sendMail(message(options.from, mail));
      await mkdir(options.outboxDir, { recursive: true, mode: 0o700 });
      const name = `${fileStamp(new Date())}-${(counter++ % 1000).toString().padStart(3, '0')}-${mail.kind}.eml`;
      const file = join(options.outboxDir, name);
      await writeFile(file, info.message as Buffer, { mode: 0o600 });
      options.log(`Mail to ${mail.to} written to ${file}; read it at ${options.outboxPageUrl()}`);
    },
    close: () => composer.close(),
  };
}
