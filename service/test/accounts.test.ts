/*
 * Runs the account endpoints of a real test service over HTTP and checks what comes back together
 * with what stays behind: cookies, database rows, log lines and mails in the outbox. Most tests
 * share one service, so a test that changes a demo password sets it back, and mails are counted
 * from a baseline taken first. Tests that need other settings start a service of their own and
 * stop it in a finally block. Where work goes on after the reply, the tests poll for its result.
 * Time is simulated by writing old dates straight into the database.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import { join } from 'node:path';
import { hashPassword, verifyPassword } from '../src/passwords';
import { tokenHash } from '../src/sessions';
import {
  BLOCKED_EMAIL,
  DEMO_EMAIL,
  DEMO_EMAIL_2,
  DEMO_PASSWORD,
  startTestService,
  type TestService,
} from './helpers';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.stop());

/**
 * Gives the reply body only: a failed login is told by errorlogin in the body, so most tests need
 * no status.
 */
const login = async (email: string, password: string) =>
  (await t.post('connexion_vendeur.php', { password, email })).json;
/**
 * The outbox also receives the notices of changed passwords, and this subject line tells the reset
 * mails apart from them.
 */
const RESET_SUBJECT = 'Subject: Sambelo : votre nouveau mot de passe';
const mailFiles = () => {
  try {
    return readdirSync(t.outboxDir).sort();
  } catch {
    // An outbox folder that cannot be read, for instance because it does not exist yet, counts as
    // holding no mail.
    return [];
  }
};
const mailText = (file: string) => readFileSync(join(t.outboxDir, file), 'utf8');
/** The reset mails in the outbox, by file name. */
const outbox = () => mailFiles().filter((f) => mailText(f).includes(RESET_SUBJECT));

/** The mails to `to` telling that the password changed, once there are `n` of them (sent after the reply). */
async function changedMails(to: string, n: number): Promise<string[]> {
  // The loop has no limit of its own: if the mails never come, the test runner's timeout ends the
  // test. With n = 0 it returns at once, which is how callers take their baseline.
  for (;;) {
    const mails = mailFiles()
      .map(mailText)
      .filter((m) => m.includes(`To: ${to}`) && m.includes("vient d'être changé"));
    if (mails.length >= n) return mails;
    // Gives the event loop a turn between two readings. The readings are synchronous, so without
    // this pause nothing else in the process could run and the wait would not end.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('login', () => {
  test('success: errorlogin null and a record without any secret', async () => {
    const r = await t.post('connexion_vendeur.php', { password: DEMO_PASSWORD, email: DEMO_EMAIL });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The comparison is exact, so any member added to the record makes the test fail. Only the
    // telephone is left open, as a text of any value.
    expect(r.json).toEqual({
      errorlogin: null,
      loginData: {
        id: '1',
        nom_structure: 'Coopérative Wend-Panga',
        email: DEMO_EMAIL,
        telephone: expect.any(String),
        pays: 'Burkina Faso',
        ville: 'Bobo-Dioulasso',
      },
    });
    // Searches the raw text and not the parsed record, so a secret is found wherever it sits, and
    // column names are looked for as well as values.
    for (const secret of [DEMO_PASSWORD, 'scrypt', 'mot_de_passe', 'hash', 'bloque'])
      expect(r.text).not.toContain(secret);
  });

  test('the e-mail address is matched without regard to case', async () => {
    expect((await login(DEMO_EMAIL.toUpperCase(), DEMO_PASSWORD)).errorlogin).toBeNull();
  });

  // Code 0 is a blocked account, 1 a wrong password and 2 an unknown address. The first two rows
  // fix the order of the checks: a blocked account shows itself as blocked only to someone who has
  // its password, and gives 1 otherwise. The last row shows that the address is not trimmed.
  test.each([
    ['a blocked account with its password', BLOCKED_EMAIL, DEMO_PASSWORD, 0],
    ['a blocked account with a wrong password', BLOCKED_EMAIL, 'pas-le-bon', 1],
    ['a wrong password', DEMO_EMAIL, 'pas-le-bon', 1],
    ['the password in another case', DEMO_EMAIL, DEMO_PASSWORD.toUpperCase(), 1],
    ['an empty password', DEMO_EMAIL, '', 1],
    ['an unknown address', 'personne@sambelo.test', DEMO_PASSWORD, 2],
    ['an empty address', '', '', 2],
    ['an address with a space', ` ${DEMO_EMAIL}`, DEMO_PASSWORD, 2],
  ])('%s gives code %s', async (_label, email, password, code) => {
    expect(await login(email, password)).toEqual({ errorlogin: code, loginData: null });
  });

  test('missing members count as empty texts', async () => {
    expect((await t.post('connexion_vendeur.php', {})).json).toEqual({ errorlogin: 2, loginData: null });
  });

  test('passwords are stored as scrypt hashes only', async () => {
    const rows = await t.query<{ mot_de_passe: string }>('SELECT mot_de_passe FROM vendeur');
    // The demo data has three accounts. Checking the number first keeps the loop below from
    // passing on an empty table.
    expect(rows.length).toBe(3);
    // The last part of the pattern is 44 characters because 32 bytes in base64 make 11 groups of
    // 4, padding included.
    for (const { mot_de_passe } of rows) {
      // OWASP's minimum cost for scrypt: N = 2^17, r = 8, p = 1.
      expect(mot_de_passe).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]{44}$/);
      expect(mot_de_passe).not.toContain(DEMO_PASSWORD);
    }
    // One salt per account, even with the same password.
    expect(new Set(rows.map((r) => r.mot_de_passe)).size).toBe(3);
  });
});

/** Changes rows behind the service's back, as time would: an expired session or mailed password. */
const writeDb = (sql: string, ...params: unknown[]) => t.exec(sql, ...params);

describe('sessions', () => {
  test('a login sets an HttpOnly, SameSite=Lax session cookie whose token the database keeps hashed only', async () => {
    const c = t.client();
    const r = await c.post('connexion_vendeur.php', { password: DEMO_PASSWORD, email: DEMO_EMAIL_2 });
    const session = (r.headers['set-cookie'] ?? []).find((h) => h.startsWith('sambelo_session='));
    // 43 characters of the URL-safe alphabet are what 32 bytes take without padding. The path
    // limits the cookie to the service's own prefix.
    expect(session).toMatch(
      /^sambelo_session=[A-Za-z0-9_-]{43}; Path=\/sambelo\/; Max-Age=\d+; HttpOnly; SameSite=Lax$/,
    );
    const token = c.cookies.get('sambelo_session')!;
    const rows = await t.query('SELECT jeton_hash FROM session WHERE vendeur_id = 2');
    // Other tests log the same vendor in too, so the table may hold several sessions: the hash has
    // to be among them, not alone.
    expect(rows.map((row) => row.jeton_hash)).toContain(tokenHash(token));
    // Reads the whole table, so the token would be found in any column and not only in the one
    // meant for its hash.
    expect(JSON.stringify(await t.query('SELECT * FROM session'))).not.toContain(token);
    // The reply body is the wire format's, unchanged.
    expect(Object.keys(r.json)).toEqual(['errorlogin', 'loginData']);
  });

  test('over HTTPS (said by the setting, or by a listed proxy) the cookies are Secure and __Host- for Path=/', async () => {
    const other = await startTestService({ limits: { trustProxy: ['127.0.0.2'] } });
    try {
      const login = { password: DEMO_PASSWORD, email: DEMO_EMAIL };
      const https = { 'X-Forwarded-Proto': 'https', 'X-Forwarded-For': '203.0.113.9' };
      // Replaces the token and the lifetime, which vary, with a fixed mark so that names and
      // attributes can be compared as whole lines, in order.
      const names = async (from: string, headers = {}) =>
        (
          (await other.postFrom(from, 'connexion_vendeur.php', login, headers)).headers['set-cookie'] ?? []
        ).map((c) => c.replace(/=[A-Za-z0-9_-]{43};/, '=…;').replace(/Max-Age=\d+/, 'Max-Age=…'));
      // Browsers accept a __Host- cookie only if it is Secure, has Path=/ and names no domain, so
      // the path differs from that of the plain cookies.
      const secure = [
        '__Host-sambelo_session=…; Path=/; Max-Age=…; HttpOnly; SameSite=Lax; Secure',
        '__Host-sambelo_appareil=…; Path=/; Max-Age=…; HttpOnly; SameSite=Lax; Secure',
      ];
      const plain = [
        'sambelo_session=…; Path=/sambelo/; Max-Age=…; HttpOnly; SameSite=Lax',
        'sambelo_appareil=…; Path=/sambelo/; Max-Age=…; HttpOnly; SameSite=Lax',
      ];
      expect(await names('127.0.0.2', https)).toEqual(secure);
      // Plain http, even through the proxy; and a client that is no listed proxy says nothing.
      expect(await names('127.0.0.2', { 'X-Forwarded-Proto': 'http' })).toEqual(plain);
      expect(await names('127.0.0.3', https)).toEqual(plain);
    } finally {
      await other.stop();
    }
  });

  test('over HTTPS the __Host- session is the one read, whatever plain cookie of the name comes along', async () => {
    const other = await startTestService({ secureCookies: true });
    try {
      const mine = await other.loggedIn(DEMO_EMAIL);
      // A session of another vendor, valid in itself. The requests below ask for vendor 1, so
      // reading this one would give 403 and not 200.
      const planted = await other.loggedIn(DEMO_EMAIL_2, DEMO_PASSWORD, '127.0.0.2');
      const token = (c: typeof mine) => c.cookies.get('__Host-sambelo_session')!;
      const list = (cookie: string) =>
        other.raw('POST', '/sambelo/listeProduitVendeur.php', JSON.stringify({ vendeur: '1' }), {
          'Content-Type': 'application/json',
          Cookie: cookie,
        });
      // Both orders are tried, so a reader that simply took the first or the last cookie would
      // fail one of the two.
      for (const cookie of [
        `sambelo_session=${token(planted)}; __Host-sambelo_session=${token(mine)}`,
        `__Host-sambelo_session=${token(mine)}; sambelo_session=${token(planted)}`,
      ])
        expect((await list(cookie)).status).toBe(200);
      // A plain one alone, over HTTPS, is no session.
      expect((await list(`sambelo_session=${token(mine)}`)).status).toBe(401);
    } finally {
      await other.stop();
    }
  });

  test('Secure when the service says it is reached over HTTPS', async () => {
    // Here the setting alone decides, with no proxy header in the request.
    const other = await startTestService({ secureCookies: true });
    try {
      const r = await other
        .client()
        .post('connexion_vendeur.php', { password: DEMO_PASSWORD, email: DEMO_EMAIL });
      for (const cookie of r.headers['set-cookie'] ?? []) expect(cookie).toMatch(/; Secure$/);
    } finally {
      await other.stop();
    }
  });

  test('a second device keeps the first one logged in; an expired or made-up session is refused', async () => {
    const phone = await t.loggedIn(DEMO_EMAIL_2);
    const other = await t.loggedIn(DEMO_EMAIL_2, DEMO_PASSWORD, '127.0.0.2');
    // Both sessions are tried after the second login, which shows that the later login did not end
    // the earlier one.
    for (const c of [phone, other])
      expect((await c.post('listeProduitVendeur.php', { vendeur: '2' })).status).toBe(200);

    // This token has the right length and alphabet but no row in the table. As a cookie was sent,
    // the message is that of an ended session and not the one asking to log in first.
    const made = t.client();
    made.cookies.set('sambelo_session', 'A'.repeat(43));
    expect(await made.post('listeProduitVendeur.php', { vendeur: '2' })).toMatchObject({
      status: 401,
      json: { error: 'the session has ended, log in again' },
    });
    // Expires the phone's session only, found by its hash, so the last two checks can show that
    // the other device is not affected.
    await writeDb(
      'UPDATE session SET expire_le = ? WHERE jeton_hash = ?',
      '2000-01-01T00:00:00.000Z',
      tokenHash(phone.cookies.get('sambelo_session')!),
    );
    expect((await phone.post('listeProduitVendeur.php', { vendeur: '2' })).status).toBe(401);
    expect((await other.post('listeProduitVendeur.php', { vendeur: '2' })).status).toBe(200);
  });
});

describe('a session left unused', () => {
  // Gives a moment in the past in the same ISO form as the dates in the table.
  const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
  const MINUTE = 60_000;
  const HOUR = 60 * MINUTE;
  const lastUse = async (c: { cookies: Map<string, string> }) =>
    (
      await t.query(
        'SELECT vu_le FROM session WHERE jeton_hash = ?',
        tokenHash(c.cookies.get('sambelo_session')!),
      )
    )[0].vu_le as string;
  // Moves the last use back in the database, so hours of idleness are tested without waiting.
  const setLastUse = (c: { cookies: Map<string, string> }, at: string) =>
    writeDb(
      'UPDATE session SET vu_le = ? WHERE jeton_hash = ?',
      at,
      tokenHash(c.cookies.get('sambelo_session')!),
    );
  // Any call that needs a session would do as a probe. This one changes no catalogue or account
  // data, and its status tells whether the session still holds.
  const list = (c: Awaited<ReturnType<TestService['loggedIn']>>) =>
    c.post('listeProduitVendeur.php', { vendeur: c.id });

  test('ends after SERVICE_SESSION_IDLE_HOURS (72 by default), long before its whole life', async () => {
    const idle = await t.loggedIn(DEMO_EMAIL_2);
    const used = await t.loggedIn(DEMO_EMAIL_2, DEMO_PASSWORD, '127.0.0.2');
    // One session lies a minute beyond the 72 hours and the other an hour short of them. The
    // margins keep the time the test itself takes from deciding the result.
    await setLastUse(idle, ago(72 * HOUR + MINUTE));
    await setLastUse(used, ago(71 * HOUR));
    expect((await list(idle)).status).toBe(401);
    expect((await list(used)).status).toBe(200);
  });

  test('is used again by each request, its last use written at most once a minute', async () => {
    const c = await t.loggedIn(DEMO_EMAIL_2);
    // 30 seconds is within the minute, so the request is served but the stored time has to stay
    // exactly as set. The 2 minutes used further down are beyond it and call for a new time.
    const recent = ago(30_000);
    await setLastUse(c, recent);
    expect((await list(c)).status).toBe(200);
    expect(await lastUse(c)).toBe(recent);
    const older = ago(2 * MINUTE);
    await setLastUse(c, older);
    // Taken before the request as the lower bound for the new value. ISO dates in UTC and of equal
    // length sort as text in the order of time, so comparing the strings is enough.
    const before = new Date().toISOString();
    expect((await list(c)).status).toBe(200);
    // Written after the reply.
    while ((await lastUse(c)) === older) await new Promise((resolve) => setImmediate(resolve));
    expect((await lastUse(c)) >= before).toBe(true);
  });
});

describe('updatePassword.php', () => {
  test('10 for a wrong old password, refused for another vendor, 11 for a weak new one, 1 when changed', async () => {
    const v = await t.loggedIn(DEMO_EMAIL);
    // Every change goes through the same logged-in client, so only the passwords and the id vary
    // from case to case.
    const change = async (oldMdp: string, newMdp: string, id: string) =>
      (await v.post('updatePassword.php', { oldMdp, newMdp, id })).json.response;
    expect(await change('pas-le-bon', 'nouveau-mdp', '1')).toBe(10);
    // The old password is right in each case, so the id alone causes the refusal. Texts that are
    // no id at all are refused with 403 as well.
    for (const id of ['999', '2', 'null', '']) {
      const r = await v.post('updatePassword.php', { oldMdp: DEMO_PASSWORD, newMdp: 'nouveau-mdp', id });
      expect(r.status).toBe(403);
    }
    expect((await t.post('updatePassword.php', { oldMdp: DEMO_PASSWORD, newMdp: 'x', id: '1' })).status).toBe(
      401,
    );
    // A new password outside the rule (8 to 128 characters, not a common one) changes nothing.
    for (const weak of ['', 'x', 'court12', 'a'.repeat(129), 'Password1', 'azertyuiop'])
      expect(await change(DEMO_PASSWORD, weak, '1')).toBe(11);
    // The lengths tried above lie just outside the rule, 7 and 129 characters, and two others are
    // long enough but common. Since none of them was accepted, the old password still works.
    expect((await login(DEMO_EMAIL, DEMO_PASSWORD)).errorlogin).toBeNull();

    // The quotes, the backslash, the spaces and the accent have to survive JSON and hashing
    // unchanged, or the login below would fail.
    const next = 'Nouveau "mdp" \\ 2026 é';
    expect(await change(DEMO_PASSWORD, next, '1')).toBe(1);
    expect((await login(DEMO_EMAIL, DEMO_PASSWORD)).errorlogin).toBe(1);
    expect((await login(DEMO_EMAIL, next)).errorlogin).toBeNull();
    // The old password is judged before the new one: 'encore' has 6 characters and would give 11,
    // but the old password is no longer right, so the answer is 10.
    expect(await change(DEMO_PASSWORD, 'encore', '1')).toBe(10);
    // Sets the demo password back, as later tests log in with it on the same service.
    expect(await change(next, DEMO_PASSWORD, '1')).toBe(1);
    expect((await login(DEMO_EMAIL, DEMO_PASSWORD)).errorlogin).toBeNull();
    expect(t.logs.join('\n')).not.toContain(next);
  });

  test("a password change ends the vendor's other sessions, not the one that changed it", async () => {
    const changer = await t.loggedIn(DEMO_EMAIL);
    // A second session of the same vendor from another address. The third client belongs to
    // another vendor and shows that only the sessions of the vendor concerned are ended.
    const stolen = await t.loggedIn(DEMO_EMAIL, DEMO_PASSWORD, '127.0.0.3');
    const otherVendor = await t.loggedIn(DEMO_EMAIL_2);
    expect(
      (await changer.post('updatePassword.php', { oldMdp: DEMO_PASSWORD, newMdp: 'changé-2026', id: '1' }))
        .json,
    ).toEqual({
      response: 1,
    });
    expect((await stolen.post('listeProduitVendeur.php', { vendeur: '1' })).status).toBe(401);
    expect((await changer.post('listeProduitVendeur.php', { vendeur: '1' })).status).toBe(200);
    expect((await otherVendor.post('listeProduitVendeur.php', { vendeur: '2' })).status).toBe(200);
    // Puts the demo password back through the very session that made the change, which is possible
    // only because that session was kept.
    expect(
      (await changer.post('updatePassword.php', { oldMdp: 'changé-2026', newMdp: DEMO_PASSWORD, id: '1' }))
        .json,
    ).toEqual({
      response: 1,
    });
  });
});

describe('what the vendor and the operator are told', () => {
  test('each password change is mailed to the vendor and logged, without the password or a token', async () => {
    // The outbox is shared by the whole run, so the mails already there are counted first and the
    // new ones are taken from that point on.
    const before = (await changedMails(DEMO_EMAIL_2, 0)).length;
    // The address is a marker: the log lines of this test are picked out by it below.
    const v = await t.loggedIn(DEMO_EMAIL_2, DEMO_PASSWORD, '127.0.0.7');
    const changed = 'Une-autre-phrase 2026';
    const change = (oldMdp: string, newMdp: string) =>
      v.post('updatePassword.php', { oldMdp, newMdp, id: '2' });
    expect((await change('pas-le-bon', changed)).json).toEqual({ response: 10 });
    expect((await change(DEMO_PASSWORD, changed)).json).toEqual({ response: 1 });
    // Waits for one mail more than before and takes the first beyond the baseline. This relies on
    // new mails sorting after the older ones by file name.
    const [mail] = (await changedMails(DEMO_EMAIL_2, before + 1)).slice(before);
    expect(mail).toContain('Agro-Export Lagunes');
    expect(mail).toContain("Si ce n'était pas vous");
    expect(mail).not.toContain(changed);
    expect((await change(changed, DEMO_PASSWORD)).json).toEqual({ response: 1 });
    // Waits for the second notice too, so that it cannot arrive during a later test and upset its
    // count.
    await changedMails(DEMO_EMAIL_2, before + 2);

    const lines = t.logs.filter((l) => /^password: /.test(l) && l.includes('vendor 2 from 127.0.0.7'));
    // The comparison is exact: one line for the wrong old password and one for each of the two
    // changes, in the order they happened.
    expect(lines).toEqual([
      'password: wrong old password on a change, vendor 2 from 127.0.0.7',
      'password: changed, vendor 2 from 127.0.0.7',
      'password: changed, vendor 2 from 127.0.0.7',
    ]);
    const all = t.logs.join('\n');
    for (const secret of [changed, v.cookies.get('sambelo_session')!, v.cookies.get('sambelo_appareil')!])
      expect(all).not.toContain(secret);
  });

  test('failed logins and lockouts are logged one line each, never with what was typed', async () => {
    // Two failures allowed in an hour make the third attempt the first to be refused, hence the
    // statuses 200, 200 and 429.
    const other = await startTestService({
      limits: { failedLoginsPerAccount: { count: 2, windowMs: 3_600_000 } },
    });
    try {
      const typed = 'mon-essai-secret';
      const statuses = [];
      for (let i = 0; i < 3; i++)
        statuses.push(
          (await other.postFrom('127.0.0.9', 'connexion_vendeur.php', { email: DEMO_EMAIL, password: typed }))
            .status,
        );
      // Sends the typed text as the address too, as when someone enters the password in the wrong
      // field. The log may then say only that the address is unknown.
      await other.postFrom('127.0.0.9', 'connexion_vendeur.php', { email: typed, password: typed });
      expect(statuses).toEqual([200, 200, 429]);
      expect(other.logs.filter((l) => l.startsWith('login: '))).toEqual([
        'login: failed, vendor 1 from 127.0.0.9',
        'login: failed, vendor 1 from 127.0.0.9',
        expect.stringMatching(
          /^login: refused for \d+ s after too many failures, vendor 1 from 127\.0\.0\.9$/,
        ),
        'login: failed, an unknown address from 127.0.0.9',
      ]);
      await other.postFrom('127.0.0.9', 'mdp_oublie.php', { email: DEMO_EMAIL_2 });
      expect(other.logs).toContain('password: reset asked, vendor 2 from 127.0.0.9');
      // Checked last, so it covers the failures, the lockout and the unknown address together.
      expect(other.logs.join('\n')).not.toContain(typed);
    } finally {
      await other.stop();
    }
  });
});

describe('hash cost', () => {
  test("a hash of a lower cost still logs in, and is replaced by one of today's cost", async () => {
    // A hash of the cost of before, built the same way.
    const salt = randomBytes(16);
    // N is 16384, or 2^14, an eighth of the 2^17 expected of hashes made now. The parts are joined
    // below in the same order as in the stored form: name, N, r, p, salt, key.
    const key = scryptSync(DEMO_PASSWORD, salt, 32, { N: 16384, r: 8, p: 1 });
    const old = ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    // Checks the handmade hash itself first, so a failure further on points at the login and not
    // at the way the hash was built.
    expect(await verifyPassword(DEMO_PASSWORD, old)).toBe(true);
    await writeDb('UPDATE vendeur SET mot_de_passe = ? WHERE id = 3', old);
    // The blocked account: its password matches (code 0) but it is not upgraded, being no login.
    expect((await login(BLOCKED_EMAIL, DEMO_PASSWORD)).errorlogin).toBe(0);
    // The stored text has to be the very same: any new hash would differ, if only by its salt.
    expect((await t.query('SELECT mot_de_passe FROM vendeur WHERE id = 3'))[0].mot_de_passe).toBe(old);
    await writeDb('UPDATE vendeur SET mot_de_passe = ? WHERE id = 2', old);
    expect((await login(DEMO_EMAIL_2, DEMO_PASSWORD)).errorlogin).toBeNull();
    const upgraded = (await t.query('SELECT mot_de_passe FROM vendeur WHERE id = 2'))[0].mot_de_passe;
    expect(upgraded).toMatch(/^scrypt\$131072\$8\$1\$/);
    // Logs in once more, now against the replaced hash, which shows that it was made from the same
    // password.
    expect((await login(DEMO_EMAIL_2, DEMO_PASSWORD)).errorlogin).toBeNull();
    // Gives the blocked account a hash of the current cost again, as the other two accounts have.
    await writeDb('UPDATE vendeur SET mot_de_passe = ? WHERE id = 3', await hashPassword(DEMO_PASSWORD));
  });
});

describe('mdp_oublie.php', () => {
  test('an unknown address gets 0 and no mail', async () => {
    expect((await t.post('mdp_oublie.php', { email: 'personne@sambelo.test' })).json).toEqual({
      response: 0,
    });
    expect((await t.post('mdp_oublie.php', { email: '' })).json).toEqual({ response: 0 });
    // Holds only while no reset has been asked of the shared service, so this test has to stay
    // before those that ask for one.
    expect(outbox()).toEqual([]);
  });

  test('a registered address gets 1 and one message holding a new password, which works beside the current one', async () => {
    const r = await t.post('mdp_oublie.php', { email: DEMO_EMAIL_2 });
    expect(r.json).toEqual({ response: 1 });
    const files = outbox();
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/\.eml$/);
    const mail = readFileSync(join(t.outboxDir, files[0]), 'utf8');
    expect(mail).toContain(`To: ${DEMO_EMAIL_2}`);
    expect(mail).toContain('Subject: Sambelo : votre nouveau mot de passe\r\n');
    expect(mail).toContain('Content-Type: text/plain; charset=utf-8');
    expect(mail).toContain('Agro-Export Lagunes');
    // The mail says how long the password lasts, and that the current one stays.
    expect(mail).toContain('Il est valable 1 heure :');
    expect(mail).toContain('Votre mot de passe actuel reste valable');
    expect(mail).toContain("Si ce n'était pas vous");
    const password = /Votre nouveau mot de passe : (\S+)/.exec(mail)?.[1];
    expect(password).toMatch(/^[A-Za-z0-9]{12}$/);

    // The password is in the message only: not in the reply, the log or the database.
    expect(r.text).not.toContain(password);
    expect(t.logs.join('\n')).not.toContain(password);
    expect(JSON.stringify(await t.query('SELECT * FROM vendeur'))).not.toContain(password);

    // Whoever asked, the current password still works; using it drops the mailed one.
    expect((await login(DEMO_EMAIL_2, DEMO_PASSWORD)).errorlogin).toBeNull();
    // The login just above has already dropped the mailed password, so it now counts as a wrong
    // one even though it has not expired.
    expect((await login(DEMO_EMAIL_2, password!)).errorlogin).toBe(1);

    // A session opened before the second request. It serves below to show that using the mailed
    // password ends the sessions that existed until then.
    const before = await t.loggedIn(DEMO_EMAIL_2);
    // A second request sends a second message with another password.
    expect((await t.post('mdp_oublie.php', { email: DEMO_EMAIL_2 })).json).toEqual({ response: 1 });
    expect(outbox()).toHaveLength(2);
    // Picks the message by excluding the first one, so the result does not depend on how the two
    // files sort.
    const second = readFileSync(
      join(
        t.outboxDir,
        outbox().find((f) => f !== files[0])!,
      ),
      'utf8',
    );
    const again = /Votre nouveau mot de passe : (\S+)/.exec(second)?.[1];
    expect(again).not.toBe(password);
    expect((await login(DEMO_EMAIL_2, password!)).errorlogin).toBe(1);
    // Using the mailed password makes it the password, and logs the other devices out.
    // The reply says so, for the app to have the vendor choose a password of their own.
    const told = (await changedMails(DEMO_EMAIL_2, 0)).length;
    expect(await login(DEMO_EMAIL_2, again!)).toMatchObject({ errorlogin: null, mdpProvisoire: true });
    // Like any change of password, the vendor is told.
    await changedMails(DEMO_EMAIL_2, told + 1);
    expect((await login(DEMO_EMAIL_2, DEMO_PASSWORD)).errorlogin).toBe(1);
    expect((await before.post('listeProduitVendeur.php', { vendeur: '2' })).status).toBe(401);
    // A new login is needed because the earlier session was ended. The mailed password is now the
    // current one, so it serves as the old password when the demo one is put back.
    const v = await t.loggedIn(DEMO_EMAIL_2, again!);
    expect(
      (await v.post('updatePassword.php', { oldMdp: again!, newMdp: DEMO_PASSWORD, id: '2' })).json,
    ).toEqual({
      response: 1,
    });
  });

  test('the mailed password expires; the current one stays', async () => {
    expect((await t.post('mdp_oublie.php', { email: DEMO_EMAIL })).json).toEqual({ response: 1 });
    // The outbox still holds the other vendor's messages, so the mail is chosen by its recipient.
    const [mail] = outbox()
      .map((f) => readFileSync(join(t.outboxDir, f), 'utf8'))
      .filter((m) => m.includes(`To: ${DEMO_EMAIL}`));
    const password = /Votre nouveau mot de passe : (\S+)/.exec(mail)?.[1];
    // Sets the end of validity in the past. The answer is then 1, the same as for any wrong
    // password, so an expired password is not announced as such.
    await writeDb("UPDATE vendeur SET mdp_provisoire_expire_le = '2000-01-01T00:00:00.000Z' WHERE id = 1");
    expect((await login(DEMO_EMAIL, password!)).errorlogin).toBe(1);
    expect((await login(DEMO_EMAIL, DEMO_PASSWORD)).errorlogin).toBeNull();
  });

  test('the reply goes before the mail: a relay that never answers holds nothing up', async () => {
    // A relay that takes the connection and never says a word.
    const silent = net.createServer(() => undefined);
    // Port 0 lets the system choose a free port, which is read back once the server is listening.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as net.AddressInfo).port;
    // The short timeout makes the sending fail within the test, which then waits for the log line
    // about it.
    const other = await startTestService({ smtp: { host: '127.0.0.1', port, timeoutMs: 1500 } });
    try {
      // The registered and the unknown address are both answered while the relay is silent, with
      // their usual codes 1 and 0.
      expect((await other.post('mdp_oublie.php', { email: DEMO_EMAIL })).json).toEqual({ response: 1 });
      expect((await other.post('mdp_oublie.php', { email: 'personne@sambelo.test' })).json).toEqual({
        response: 0,
      });
      // The mailed password is stored under a quick hash: checking it beside the current one
      // costs a login's guess nothing more, and it is 12 random characters, out of any guess.
      const [row] = await other.query('SELECT mdp_provisoire FROM vendeur WHERE id = 1');
      expect(row.mdp_provisoire).toMatch(/^sha256\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]{44}$/);
      // Answered while the relay still says nothing; the mail then fails, as the log tells.
      while (!other.logs.some((l) => l.startsWith('mail: the new password of vendor 1 could not be sent')))
        await new Promise((resolve) => setImmediate(resolve));
    } finally {
      await other.stop();
      // Closed after the service has stopped, since the service is the one that connects to this
      // relay.
      silent.close();
    }
  });

  test('a mail that cannot be sent takes its password back, and the log says so', async () => {
    // Port 1 on the loopback refuses the connection at once.
    const other = await startTestService({ smtp: { host: '127.0.0.1', port: 1, timeoutMs: 2000 } });
    try {
      expect((await other.post('mdp_oublie.php', { email: DEMO_EMAIL })).json).toEqual({ response: 1 });
      const failed = (l: string) => l.startsWith('mail: the new password of vendor 1 could not be sent');
      // The request has already been answered with 1, so the failure can only be seen in the log,
      // which is polled until the line appears.
      while (!other.logs.some(failed)) await new Promise((resolve) => setImmediate(resolve));
      // The log line alone does not prove that the column has been cleared, so the row is polled
      // separately until it is null.
      for (;;) {
        const [row] = await other.query('SELECT mdp_provisoire FROM vendeur WHERE id = 1');
        if (row.mdp_provisoire === null) break;
        await new Promise((resolve) => setImmediate(resolve));
      }
      // Only the mailed password is taken back: the current one still logs in.
      expect(
        (await other.post('connexion_vendeur.php', { password: DEMO_PASSWORD, email: DEMO_EMAIL })).json
          .errorlogin,
      ).toBeNull();
    } finally {
      await other.stop();
    }
  });
});

describe('demo settings', () => {
  test('the demo addresses and password of a new database come from the options', async () => {
    // Each address differs from the default one, so a login that works can only come from these
    // options.
    const other = await startTestService({
      demo: {
        password: 'autre-mot-de-passe',
        vendorEmail: 'a@demo.test',
        secondVendorEmail: 'b@demo.test',
        blockedVendorEmail: 'c@demo.test',
      },
    });
    try {
      // Confirms that the service created its database, the condition under which the demo options
      // are used.
      expect(other.service.createdDatabase).toBe(true);
      const json = (
        await other.post('connexion_vendeur.php', { password: 'autre-mot-de-passe', email: 'b@demo.test' })
      ).json;
      // The name shows that the address went to the second vendor and not just to some account.
      // The login below, with code 0, does the same for the blocked one.
      expect(json.loginData.nom_structure).toBe('Agro-Export Lagunes');
      expect(
        (await other.post('connexion_vendeur.php', { password: 'autre-mot-de-passe', email: 'c@demo.test' }))
          .json.errorlogin,
      ).toBe(0);
      // The code is 2 and not 1: the default address is not in this database at all, rather than
      // present with another password.
      expect(
        (await other.post('connexion_vendeur.php', { password: DEMO_PASSWORD, email: DEMO_EMAIL })).json
          .errorlogin,
      ).toBe(2);
    } finally {
      await other.stop();
    }
  });
});
