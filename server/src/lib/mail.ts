import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';

export type Mail = { to: string; subject: string; text: string };

export type Mailer = { send(mail: Mail): Promise<void> };

const from = 'Korvel <no-reply@korvel.test>';

/** Every mail lands as a JSON file in `outbox`, so that local runs and tests can read it. */
export function outboxMailer(outbox: string, now: () => Date): Mailer {
  return {
    async send(mail) {
      await fs.mkdir(outbox, { recursive: true });
      const createdAt = now().toISOString();
      const name = `${createdAt.replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.json`;
      await fs.writeFile(
        path.join(outbox, name),
        JSON.stringify({ from, ...mail, created_at: createdAt }, null, 2),
        { mode: 0o600 },
      );
    },
  };
}

export function smtpMailer(url: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(mail) {
      await transport.sendMail({ from, ...mail });
    },
  };
}
