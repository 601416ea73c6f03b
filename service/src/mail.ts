import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface SmtpSettings {
  host: string;
  port: number;
  user?: string;
  pass?: string;
  /** TLS from the first byte (port 465); otherwise STARTTLS, required unless localRelay. */
  secure?: boolean;
  /** The relay is on this machine or network: mail may go to it without TLS when it offers none. */
  localRelay?: boolean;
  timeoutMs?: number;
}

export interface MailSettings {
  from: string;
  outboxDir: string;
  smtp?: SmtpSettings;
}

/** Sends one message; resolves with where it went (the outbox file, or "smtp"). */
export type Mailer = (message: MailMessage) => Promise<string>;

function assertHeaderSafe(value: string): void {
  if (/[\r\n]/.test(value)) throw new Error('line break in a mail header');
}

function encodeHeader(value: string): string {
  assertHeaderSafe(value);

  return /^[\x20-\x7e]*$/.test(value)
    ? value
    : `=?UTF-8?B?${Buffer.from(value, 'utf8').toString('base64')}?=`;
}

/** The bare address of "Name <a@b>" or of "a@b". */
export function mailAddress(value: string): string {
  const m = /<([^<>]*)>\s*$/.exec(value);
  return (m ? m[1] : value).trim();
}

/** An RFC 5322 message with CRLF line ends; the body in 8-bit UTF-8 or in base64. */
export function formatMessage(
  from: string,
  message: MailMessage,
  encoding: '8bit' | 'base64' = '8bit',
): string {
  assertHeaderSafe(message.to);
  const domain = mailAddress(from).split('@')[1] || 'localhost';
  const body = message.text.replace(/\r?\n/g, '\r\n');
  const headers = [
    `From: ${encodeHeader(from)}`,
    `To: ${encodeHeader(message.to)}`,
    `Subject: ${encodeHeader(message.subject)}`,
    `Date: ${new Date().toUTCString().replace('GMT', '+0000')}`,
    `Message-ID: <${Date.now()}.${randomBytes(6).toString('hex')}@${domain}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    `Content-Transfer-Encoding: ${encoding}`,
  ];
  const encodedBody =
    encoding === '8bit'
      ? body
      : (
          Buffer.from(body, 'utf8')
            .toString('base64')
            .match(/.{1,76}/g) ?? []
        ).join('\r\n');
  return `${headers.join('\r\n')}\r\n\r\n${encodedBody}\r\n`;
}

/** Writes the message as one new file of the outbox and returns its path. */
export function writeToOutbox(outboxDir: string, raw: string): string {
  // The mails hold passwords: the folder is the service's user's alone, whoever made it.
  mkdirSync(outboxDir, { recursive: true, mode: 0o700 });
  chmodSync(outboxDir, 0o700);
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const file = join(outboxDir, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
  writeFileSync(file, raw, { encoding: 'utf8', mode: 0o600, flag: 'wx' });
  return file;
}

/** Delivers one message through the relay with nodemailer; `raw` is sent as it is. */
export async function sendBySmtp(smtp: SmtpSettings, from: string, to: string, raw: string): Promise<void> {
  const timeoutMs = smtp.timeoutMs ?? 15000;
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure ?? false,
    // The mails carry passwords, and the login too: without TLS they would cross the network in
    // clear. A relay that does not offer STARTTLS (or has the offer stripped on the way) is refused,
    // unless it is on this machine or network, as localRelay says.
    requireTLS: !smtp.secure && !smtp.localRelay,
    auth: smtp.user ? { user: smtp.user, pass: smtp.pass ?? '' } : undefined,
    connectionTimeout: timeoutMs,
    greetingTimeout: timeoutMs,
    socketTimeout: timeoutMs,
    logger: false,
    debug: false,
  });
  try {
    await transport.sendMail({ envelope: { from: mailAddress(from), to: [mailAddress(to)] }, raw });
  } finally {
    transport.close();
  }
}

export function createMailer(settings: MailSettings): Mailer {
  return async (message) => {
    if (/[\r\n<>]/.test(message.to)) throw new Error('invalid recipient address');
    if (settings.smtp) {
      await sendBySmtp(
        settings.smtp,
        settings.from,
        message.to,
        formatMessage(settings.from, message, 'base64'),
      );
      return 'smtp';
    }
    return writeToOutbox(settings.outboxDir, formatMessage(settings.from, message));
  };
}
