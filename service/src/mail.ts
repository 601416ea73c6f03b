import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import net from 'node:net';
import { join } from 'node:path';
import tls from 'node:tls';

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
  /** TLS from the first byte (port 465); otherwise STARTTLS is used whenever the server offers it. */
  secure?: boolean;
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
  mkdirSync(outboxDir, { recursive: true });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const file = join(outboxDir, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
  writeFileSync(file, raw, { encoding: 'utf8', mode: 0o600, flag: 'wx' });
  return file;
}

interface Reply {
  code: number;
  lines: string[];
}

/** Collects the server's multi-line replies ("250-..." up to "250 ...") from whichever socket is current. */
class ReplyReader {
  private buffer = '';
  private lines: string[] = [];
  private ready: Reply[] = [];
  private waiter?: { resolve: (r: Reply) => void; reject: (e: Error) => void };
  private failure?: Error;
  private socket?: net.Socket;
  private readonly onData = (chunk: Buffer) => this.push(chunk.toString('utf8'));
  private readonly onError = (err: Error) => this.fail(err);
  private readonly onClose = () => this.fail(new Error('the SMTP server closed the connection'));

  attach(socket: net.Socket): void {
    this.detach();
    this.socket = socket;
    socket.on('data', this.onData);
    socket.on('error', this.onError);
    socket.on('close', this.onClose);
  }

  detach(): void {
    this.socket?.off('data', this.onData);
    this.socket?.off('error', this.onError);
    this.socket?.off('close', this.onClose);
    this.socket = undefined;
  }

  next(): Promise<Reply> {
    const reply = this.ready.shift();
    if (reply) return Promise.resolve(reply);
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => (this.waiter = { resolve, reject }));
  }

  private push(text: string): void {
    this.buffer += text;
    let end: number;
    while ((end = this.buffer.indexOf('\n')) >= 0) {
      const line = this.buffer.slice(0, end).replace(/\r$/, '');
      this.buffer = this.buffer.slice(end + 1);
      this.lines.push(line);
      const m = /^(\d{3})([ -]?)/.exec(line);
      if (!m || m[2] === '-') continue;
      const reply = { code: Number(m[1]), lines: this.lines.map((l) => l.slice(4)) };
      this.lines = [];
      if (this.waiter) {
        const w = this.waiter;
        this.waiter = undefined;
        w.resolve(reply);
      } else this.ready.push(reply);
    }
  }

  private fail(err: Error): void {
    if (this.failure) return;
    this.failure = err;
    const w = this.waiter;
    this.waiter = undefined;
    w?.reject(err);
  }
}

function connected(socket: net.Socket, event: 'connect' | 'secureConnect'): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once(event, () => {
      socket.off('error', reject);
      resolve();
    });
    socket.once('error', reject);
  });
}

/** Delivers one message over SMTP with node:net and node:tls only. */
export async function sendBySmtp(smtp: SmtpSettings, from: string, to: string, raw: string): Promise<void> {
  const timeoutMs = smtp.timeoutMs ?? 15000;
  let socket: net.Socket = smtp.secure
    ? tls.connect({ host: smtp.host, port: smtp.port, servername: smtp.host })
    : net.connect({ host: smtp.host, port: smtp.port });
  const arm = (s: net.Socket) => {
    s.setTimeout(timeoutMs, () => s.destroy(new Error('SMTP time limit reached')));
    // The reader reports errors while a command waits; this keeps a late one from crashing the process.
    s.on('error', () => undefined);
  };
  arm(socket);
  const reader = new ReplyReader();
  try {
    await connected(socket, smtp.secure ? 'secureConnect' : 'connect');
    reader.attach(socket);
    const expect = async (what: string, codes: number[]): Promise<Reply> => {
      const reply = await reader.next();
      if (!codes.includes(reply.code))
        throw new Error(`SMTP ${what} refused: ${reply.code} ${reply.lines.join(' ')}`);
      return reply;
    };
    const command = (line: string, codes: number[], label = line.split(' ')[0]) => {
      socket.write(`${line}\r\n`);
      return expect(label, codes);
    };
    await expect('greeting', [220]);
    const helo = hostname().replace(/[^A-Za-z0-9.-]/g, '') || 'localhost';
    let ehlo = await command(`EHLO ${helo}`, [250]);
    const offers = (keyword: string) => ehlo.lines.some((l) => l.toUpperCase().startsWith(keyword));
    if (!smtp.secure && offers('STARTTLS')) {
      await command('STARTTLS', [220]);
      reader.detach();
      socket = tls.connect({ socket, servername: smtp.host });
      arm(socket);
      await connected(socket, 'secureConnect');
      reader.attach(socket);
      ehlo = await command(`EHLO ${helo}`, [250]);
    }
    if (smtp.user) {
      const auth = ehlo.lines.find((l) => l.toUpperCase().startsWith('AUTH')) ?? '';
      const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
      if (/\bPLAIN\b/i.test(auth)) {
        await command(`AUTH PLAIN ${b64(`\0${smtp.user}\0${smtp.pass ?? ''}`)}`, [235], 'AUTH');
      } else if (/\bLOGIN\b/i.test(auth)) {
        await command('AUTH LOGIN', [334]);
        await command(b64(smtp.user), [334], 'AUTH');
        await command(b64(smtp.pass ?? ''), [235], 'AUTH');
      } else throw new Error('the SMTP server offers neither AUTH PLAIN nor AUTH LOGIN');
    }
    await command(`MAIL FROM:<${mailAddress(from)}>`, [250], 'MAIL');
    await command(`RCPT TO:<${mailAddress(to)}>`, [250, 251], 'RCPT');
    await command('DATA', [354]);
    // Dot-stuffing: a line that starts with "." gets a second one.
    socket.write(`${raw.replace(/\r\n\./g, '\r\n..').replace(/^\./, '..')}\r\n.\r\n`);
    await expect('message', [250]);
    await command('QUIT', [221]).catch(() => undefined);
  } finally {
    reader.detach();
    socket.destroy();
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
