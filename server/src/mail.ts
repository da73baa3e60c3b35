import type { Transporter } from 'nodemailer';

import type { OutboxQueries } from './db/outbox.ts';
import type { Clock } from './time.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/** Keeps mail in the outbox table, where the admin command line shows it. */
export function outboxMailer(outbox: OutboxQueries, clock: Clock): Mailer {
  return {
    send: (mail) => outbox.insert(mail.to, mail.subject, mail.text, clock().toISOString()),
  };
}

/** Sends by SMTP; the mail library is loaded with the first mail, not at start. */
export function smtpMailer(url: string, from: string): Mailer {
  let transport: Promise<Transporter> | null = null;
  return {
    send: async (mail) => {
      transport ??= import('nodemailer').then(({ default: nodemailer }) =>
        nodemailer.createTransport(url),
      );
      await (
        await transport
      ).sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
  };
}
