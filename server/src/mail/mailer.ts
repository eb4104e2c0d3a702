import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Config } from '../config.ts';

/** One message the server sends (password-reset links). */
export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
}

/** Where the server's mail goes: the outbox folder locally, an SMTP server by setting. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/**
 * Local mail: each message is one JSON file in the outbox folder (named by time, so they sort),
 * for the developer, the demo and the tests to read.
 */
export function outboxMailer(folder: string, from: string): Mailer {
  return {
    async send(message) {
      await mkdir(folder, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.json`;
      await writeFile(join(folder, name), JSON.stringify({ from, ...message }, null, 2), { mode: 0o600 });
    },
  };
}

/** Mail through an SMTP server (nodemailer, loaded only when the setting asks for it). */
export function smtpMailer(url: string, from: string): Mailer {
  let transport: Promise<{ sendMail(message: Record<string, unknown>): Promise<unknown> }> | undefined;
  return {
    async send(message) {
      transport ??= import('nodemailer').then((nodemailer) => nodemailer.createTransport(url));
      await (await transport).sendMail({ from, ...message });
    },
  };
}

export function createMailer(config: Pick<Config, 'smtpUrl' | 'outboxDir' | 'mailFrom'>): Mailer {
  return config.smtpUrl
    ? smtpMailer(config.smtpUrl, config.mailFrom)
    : outboxMailer(config.outboxDir, config.mailFrom);
}
