/*
 * Tests the sending of mail, both through the mailer alone and through the password reset of a
 * running service, against small SMTP servers on the loopback. The fake server keeps one record
 * per connection, with command lines apart from message lines, and the tests compare that record
 * with what should have been sent. A record is complete only once its connection has closed, so
 * tests that read a whole message await `ended` first. Each test closes its servers in a finally
 * block, so a failed expectation leaves no port open.
 */
import { readdirSync } from 'node:fs';
import net from 'node:net';
import { createMailer, formatMessage } from '../src/mail';
import { DEMO_EMAIL, DEMO_PASSWORD, startTestService } from './helpers';

/**
 * What one connection sent: `commands` holds the lines outside DATA in order of arrival, and
 * `data` the message lines with their CRLF but without the final lone dot.
 */
interface Session {
  commands: string[];
  data: string;
  /** Resolves when the client has closed the connection. */
  ended: Promise<void>;
}

/**
 * A small SMTP server on the loopback that accepts everything (AUTH PLAIN included) and records it.
 * With `starttls` it offers STARTTLS and says yes to it, without being able to speak TLS.
 */
async function fakeSmtp({ starttls = false } = {}) {
  const sessions: Session[] = [];
  const server = net.createServer((socket) => {
    const session: Session = {
      commands: [],
      data: '',
      ended: new Promise((resolve) => socket.once('close', () => resolve())),
    };
    sessions.push(session);
    // A chunk may hold half a line or several lines, so the text waits here until a CRLF completes
    // a line. The inner loop then handles each complete line and leaves the rest for the next
    // chunk.
    let buffer = '';
    let inData = false;
    socket.write('220 fake.smtp ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let end: number;
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (inData) {
          // A lone dot ends the message and switches back to commands. Any other line is stored as
          // received, even if it looks like a command.
          if (line === '.') {
            inData = false;
            socket.write('250 queued\r\n');
          } else session.data += `${line}\r\n`;
          continue;
        }
        session.commands.push(line);
        const verb = line.split(' ')[0].toUpperCase();
        // In a multi-line SMTP reply, a hyphen after the code announces another line and a space
        // marks the last. The optional STARTTLS line must therefore stand before the final "250
        // AUTH" line.
        if (verb === 'EHLO')
          socket.write(
            `250-fake.smtp\r\n${starttls ? '250-STARTTLS\r\n' : ''}250-8BITMIME\r\n250 AUTH PLAIN LOGIN\r\n`,
          );
        else if (verb === 'STARTTLS') socket.write(starttls ? '220 go ahead\r\n' : '502 not implemented\r\n');
        else if (verb === 'AUTH') socket.write('235 ok\r\n');
        else if (verb === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system pick a free port, so the real number can be read only after listening
  // has begun.
  const port = (server.address() as net.AddressInfo).port;
  // The close callback fires only when the open connections have ended too, so a client that kept
  // its connection would hold up the test here.
  return { port, sessions, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/**
 * Takes what follows the first blank line, which separates headers from body, joins the wrapped
 * base64 lines and decodes them as UTF-8.
 */
const body = (data: string) =>
  Buffer.from(data.split('\r\n\r\n')[1].replace(/\r\n/g, ''), 'base64').toString('utf8');

test('a message goes through SMTP with AUTH PLAIN, in base64 UTF-8', async () => {
  const smtp = await fakeSmtp();
  try {
    const send = createMailer({
      from: 'Sambelo <no-reply@sambelo.test>',
      outboxDir: '/nonexistent',
      smtp: { host: '127.0.0.1', port: smtp.port, user: 'robot', pass: 'p@ss', localRelay: true },
    });
    expect(
      await send({
        to: 'vendeur@sambelo.test',
        subject: 'Accentué',
        text: 'Ligne 1\n.ligne qui commence par un point\nNéré',
      }),
    ).toBe('smtp');
    const [s] = smtp.sessions;
    await s.ended;
    expect(s.commands[0]).toMatch(/^EHLO \S+$/);
    // AUTH PLAIN packs an empty authorization identity, the user and the password into one string,
    // with a zero byte before the user and another before the password.
    expect(s.commands[1]).toBe(`AUTH PLAIN ${Buffer.from('\0robot\0p@ss').toString('base64')}`);
    // The comparison covers the whole rest of the list, so an extra command, even a QUIT after the
    // message, would fail it.
    expect(s.commands.slice(2)).toEqual([
      'MAIL FROM:<no-reply@sambelo.test>',
      'RCPT TO:<vendeur@sambelo.test>',
      'DATA',
    ]);
    expect(s.data).toContain('To: vendeur@sambelo.test\r\n');
    expect(s.data).toContain(`Subject: =?UTF-8?B?${Buffer.from('Accentué').toString('base64')}?=\r\n`);
    expect(s.data).toContain('Content-Transfer-Encoding: base64\r\n');
    // The text was given with bare line feeds and comes back with CRLF, and the line that starts
    // with a dot keeps exactly one dot.
    expect(body(s.data)).toBe('Ligne 1\r\n.ligne qui commence par un point\r\nNéré');
  } finally {
    await smtp.close();
  }
});

test('with SMTP set, mdp_oublie.php mails the new password there and leaves the outbox empty', async () => {
  const smtp = await fakeSmtp();
  // No user or password is set here, which is why no AUTH command is expected below.
  const t = await startTestService({ smtp: { host: '127.0.0.1', port: smtp.port, localRelay: true } });
  try {
    expect((await t.post('mdp_oublie.php', { email: DEMO_EMAIL })).json).toEqual({ response: 1 });
    // The mail goes after the reply.
    while (!smtp.sessions[0]) await new Promise((resolve) => setImmediate(resolve));
    await smtp.sessions[0].ended;
    const [s] = smtp.sessions;
    expect(s.commands.some((c) => c.startsWith('AUTH'))).toBe(false);
    // The password is taken from the mail and used to log in, which shows that the mailed password
    // is the one the service now accepts.
    const password = /Votre nouveau mot de passe : (\S+)/.exec(body(s.data))?.[1];
    expect(password).toBeDefined();
    expect(
      (await t.post('connexion_vendeur.php', { password, email: DEMO_EMAIL })).json.errorlogin,
    ).toBeNull();
    // Reading a directory that does not exist throws, so this checks that the outbox was not even
    // created.
    expect(() => readdirSync(t.outboxDir)).toThrow();
  } finally {
    await t.stop();
    await smtp.close();
  }
});

test('an SMTP server that refuses the recipient makes the sending fail', async () => {
  // Treats each chunk as one command without buffering, which works as long as the client waits
  // for each reply before it sends the next command.
  const server = net.createServer((socket) => {
    socket.write('220 hi\r\n');
    socket.on('data', (d) => {
      const line = d.toString();
      if (line.startsWith('EHLO')) socket.write('250 hi\r\n');
      else if (line.startsWith('RCPT')) socket.write('550 no such user\r\n');
      else socket.write('250 ok\r\n');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const port = (server.address() as net.AddressInfo).port;
    const send = createMailer({
      from: 'a@b.test',
      outboxDir: '/nonexistent',
      smtp: { host: '127.0.0.1', port, localRelay: true },
    });
    // The server's own reply line must appear in the error, not just a general failure.
    await expect(send({ to: 'x@y.test', subject: 's', text: 't' })).rejects.toThrow(/550 no such user/);
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
});

describe('TLS', () => {
  // With `localRelay` left out it is undefined, so the first test below exercises the mailer's
  // default.
  const settings = (port: number, localRelay?: boolean) => ({
    from: 'Sambelo <no-reply@sambelo.test>',
    outboxDir: '/nonexistent',
    smtp: { host: '127.0.0.1', port, user: 'robot', pass: 'p@ss', localRelay, timeoutMs: 2000 },
  });
  // Picks out the lines that would show the login or the message being sent in clear: by verb in
  // any letter case, or by the fixed text anywhere in a line. An empty result means neither was
  // sent.
  const spoke = (commands: string[]) =>
    commands.filter((c) => /^(AUTH|MAIL|RCPT|DATA)\b/i.test(c) || c.includes('cEBzcw'));

  test('a relay that offers no STARTTLS gets neither the login nor the message', async () => {
    const smtp = await fakeSmtp();
    try {
      const send = createMailer(settings(smtp.port));
      await expect(
        send({ to: 'vendeur@sambelo.test', subject: 's', text: 'mot de passe' }),
      ).rejects.toThrow();
      const [s] = smtp.sessions;
      expect(s.commands[0]).toMatch(/^EHLO /);
      expect(s.commands[1]).toBe('STARTTLS');
      expect(spoke(s.commands)).toEqual([]);
      expect(s.data).toBe('');
    } finally {
      await smtp.close();
    }
  });

  // The `true` case matters because a local relay may be used without TLS, as the first test of
  // this file does. When the relay offers STARTTLS, it must be used all the same.
  test.each([false, true])(
    'STARTTLS comes before the login when the relay offers it (local relay: %s)',
    async (localRelay) => {
      const smtp = await fakeSmtp({ starttls: true });
      try {
        const send = createMailer(settings(smtp.port, localRelay));
        // The fake cannot finish the TLS handshake, so the sending fails after STARTTLS.
        await expect(send({ to: 'vendeur@sambelo.test', subject: 's', text: 't' })).rejects.toThrow();
        const [s] = smtp.sessions;
        expect(s.commands[1]).toBe('STARTTLS');
        expect(spoke(s.commands)).toEqual([]);
      } finally {
        await smtp.close();
      }
    },
  );

  test('through a relay without TLS, mdp_oublie.php sends nothing and the password stays', async () => {
    const smtp = await fakeSmtp();
    const t = await startTestService({ smtp: { host: '127.0.0.1', port: smtp.port } });
    try {
      // Answered before the mail goes; the mail's failure is the log's.
      expect((await t.post('mdp_oublie.php', { email: DEMO_EMAIL })).json).toEqual({ response: 1 });
      while (!t.logs.some((l) => l.startsWith('mail: the new password of vendor 1 could not be sent')))
        await new Promise((resolve) => setImmediate(resolve));
      // The relay was reached but got no message, and the login below with the old password shows
      // that a failed mail leaves the stored password unchanged.
      expect(smtp.sessions[0].data).toBe('');
      expect(
        (await t.post('connexion_vendeur.php', { password: DEMO_PASSWORD, email: DEMO_EMAIL })).json
          .errorlogin,
      ).toBeNull();
    } finally {
      await t.stop();
      await smtp.close();
    }
  });
});

// The recipient is tried with CRLF and the subject with a bare line feed, since either could start
// a new header line.
test('header injection through a line break is refused', () => {
  expect(() =>
    formatMessage('a@b.test', { to: 'x@y.test\r\nBcc: z@w.test', subject: 's', text: 't' }),
  ).toThrow();
  expect(() =>
    formatMessage('a@b.test', { to: 'x@y.test', subject: 'a\nBcc: z@w.test', text: 't' }),
  ).toThrow();
});
