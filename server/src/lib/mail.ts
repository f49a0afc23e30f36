import fs from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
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
      // Written aside and then renamed, so that a reader of the folder never meets half a mail.
      const draft = path.join(outbox, `${name}.draft`);
      await fs.writeFile(draft, JSON.stringify({ from, ...mail, created_at: createdAt }, null, 2), {
        mode: 0o600,
      });
      await fs.rename(draft, path.join(outbox, name));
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

/**
 * Mails handed over by a request and delivered after its answer, so that how long the
 * writing or the SMTP delivery takes, and whether there was anything to send at all, never
 * shows in the answer's time.
 */
export type MailQueue = {
  /**
   * Runs `compose` once `answer` has been sent (or its connection closed) and delivers the
   * mail it gives (none for undefined); a failed delivery is tried again after each of the
   * retry waits, then given up.
   */
  post(answer: ServerResponse, compose: () => Promise<Mail | undefined>): void;
  /** Resolves when nothing posted is still being composed, delivered or waiting to be tried again. */
  idle(): Promise<void>;
  /** Cuts the waits for a retry short (those mails are given up) and resolves when the rest are done. */
  close(): Promise<void>;
};

/** What a log may say about a failure: the error's code and the SMTP reply code, never its text, which can quote the recipient. */
function failureOf(error: unknown): { code?: unknown; responseCode?: unknown } {
  if (typeof error !== 'object' || error === null) return {};
  const { code, responseCode } = error as { code?: unknown; responseCode?: unknown };
  return { code, responseCode };
}

export function mailQueue(
  mailer: Mailer,
  log: FastifyBaseLogger,
  retryDelaysMs: readonly number[],
): MailQueue {
  const running = new Set<Promise<void>>();
  const wakeUps = new Set<() => void>();
  let isClosing = false;

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        wakeUps.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      wakeUps.add(wake);
    });

  async function deliver(compose: () => Promise<Mail | undefined>) {
    // Logs name a delivery by an id of its own: no address, no content.
    const delivery = randomBytes(4).toString('hex');
    let mail: Mail | undefined;
    try {
      mail = await compose();
    } catch (error) {
      log.error({ delivery, ...failureOf(error) }, 'mail could not be prepared');
      return;
    }
    if (mail === undefined) return;
    for (let attempt = 1; ; attempt++) {
      try {
        await mailer.send(mail);
        if (attempt > 1) log.info({ delivery, attempt }, 'mail delivered');
        return;
      } catch (error) {
        const retryMs = isClosing ? undefined : retryDelaysMs[attempt - 1];
        log.warn(
          { delivery, attempt, ...failureOf(error) },
          retryMs === undefined
            ? 'mail delivery failed, given up'
            : `mail delivery failed, trying again in ${retryMs} ms`,
        );
        if (retryMs === undefined) return;
        await wait(retryMs);
        if (isClosing) {
          log.warn({ delivery, attempt }, 'mail given up: the server is closing');
          return;
        }
      }
    }
  }

  async function idle() {
    while (running.size > 0) await Promise.all(running);
  }

  return {
    post(answer, compose) {
      const task = new Promise<void>((resolve) => {
        // A tick later still, so that whatever waits for the answer in this process runs first.
        const start = () => {
          answer.off('finish', start).off('close', start);
          setImmediate(resolve);
        };
        answer.once('finish', start).once('close', start);
      })
        .then(() => deliver(compose))
        .finally(() => running.delete(task));
      running.add(task);
    },
    idle,
    async close() {
      isClosing = true;
      for (const wake of wakeUps) wake();
      await idle();
    },
  };
}
