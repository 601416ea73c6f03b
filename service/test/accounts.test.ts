import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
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

const login = async (email: string, password: string) =>
  (await t.post('connexion_vendeur.php', { password, email })).json;
const outbox = () => {
  try {
    return readdirSync(t.outboxDir).sort();
  } catch {
    return [];
  }
};

describe('login', () => {
  test('success: errorlogin null and a record without any secret', async () => {
    const r = await t.post('connexion_vendeur.php', { password: DEMO_PASSWORD, email: DEMO_EMAIL });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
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
    for (const secret of [DEMO_PASSWORD, 'scrypt', 'mot_de_passe', 'hash', 'bloque'])
      expect(r.text).not.toContain(secret);
  });

  test('the e-mail address is matched without regard to case', async () => {
    expect((await login(DEMO_EMAIL.toUpperCase(), DEMO_PASSWORD)).errorlogin).toBeNull();
  });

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

  test('passwords are stored as scrypt hashes only', () => {
    const rows = t.query<{ mot_de_passe: string }>('SELECT mot_de_passe FROM vendeur');
    expect(rows.length).toBe(3);
    for (const { mot_de_passe } of rows) {
      expect(mot_de_passe).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]{44}$/);
      expect(mot_de_passe).not.toContain(DEMO_PASSWORD);
    }
    // One salt per account, even with the same password.
    expect(new Set(rows.map((r) => r.mot_de_passe)).size).toBe(3);
  });
});

describe('updatePassword.php', () => {
  test('10 for a wrong old password, 0 for an unknown vendor or an empty new one, 1 when changed', async () => {
    const change = async (oldMdp: string, newMdp: string, id: string) =>
      (await t.post('updatePassword.php', { oldMdp, newMdp, id })).json.response;
    expect(await change('pas-le-bon', 'nouveau-mdp', '1')).toBe(10);
    expect(await change(DEMO_PASSWORD, 'nouveau-mdp', '999')).toBe(0);
    expect(await change(DEMO_PASSWORD, 'nouveau-mdp', 'null')).toBe(0);
    expect(await change(DEMO_PASSWORD, 'nouveau-mdp', '')).toBe(0);
    expect(await change(DEMO_PASSWORD, '', '1')).toBe(0);
    expect((await login(DEMO_EMAIL, DEMO_PASSWORD)).errorlogin).toBeNull();

    const next = 'Nouveau "mdp" \\ 2026 é';
    expect(await change(DEMO_PASSWORD, next, '1')).toBe(1);
    expect((await login(DEMO_EMAIL, DEMO_PASSWORD)).errorlogin).toBe(1);
    expect((await login(DEMO_EMAIL, next)).errorlogin).toBeNull();
    expect(await change(DEMO_PASSWORD, 'encore', '1')).toBe(10);
    expect(await change(next, DEMO_PASSWORD, '1')).toBe(1);
    expect((await login(DEMO_EMAIL, DEMO_PASSWORD)).errorlogin).toBeNull();
    expect(t.logs.join('\n')).not.toContain(next);
  });
});

describe('mdp_oublie.php', () => {
  test('an unknown address gets 0 and no mail', async () => {
    expect((await t.post('mdp_oublie.php', { email: 'personne@sambelo.test' })).json).toEqual({
      response: 0,
    });
    expect((await t.post('mdp_oublie.php', { email: '' })).json).toEqual({ response: 0 });
    expect(outbox()).toEqual([]);
  });

  test('a registered address gets 1 and one message holding a new password; the old one stops working', async () => {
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
    const password = /Votre nouveau mot de passe : (\S+)/.exec(mail)?.[1];
    expect(password).toMatch(/^[A-Za-z0-9]{12}$/);

    // The password is in the message only: not in the reply, the log or the database.
    expect(r.text).not.toContain(password);
    expect(t.logs.join('\n')).not.toContain(password);
    expect(JSON.stringify(t.query('SELECT * FROM vendeur'))).not.toContain(password);

    expect((await login(DEMO_EMAIL_2, DEMO_PASSWORD)).errorlogin).toBe(1);
    expect((await login(DEMO_EMAIL_2, password!)).errorlogin).toBeNull();

    // A second request sends a second message with another password.
    expect((await t.post('mdp_oublie.php', { email: DEMO_EMAIL_2 })).json).toEqual({ response: 1 });
    expect(outbox()).toHaveLength(2);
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
    expect((await login(DEMO_EMAIL_2, again!)).errorlogin).toBeNull();
  });

  test('when the mail cannot be sent the answer is 3 and the password stays', async () => {
    // Port 1 on the loopback refuses the connection at once.
    const other = await startTestService({ smtp: { host: '127.0.0.1', port: 1, timeoutMs: 2000 } });
    try {
      expect((await other.post('mdp_oublie.php', { email: DEMO_EMAIL })).json).toEqual({ response: 3 });
      expect(
        (await other.post('connexion_vendeur.php', { password: DEMO_PASSWORD, email: DEMO_EMAIL })).json
          .errorlogin,
      ).toBeNull();
      expect(
        other.logs.some((l) => l.startsWith('mail: the new password of vendor 1 could not be sent')),
      ).toBe(true);
    } finally {
      await other.stop();
    }
  });
});

describe('demo settings', () => {
  test('the demo addresses and password of a new database come from the options', async () => {
    const other = await startTestService({
      demo: {
        password: 'autre-mot-de-passe',
        vendorEmail: 'a@demo.test',
        secondVendorEmail: 'b@demo.test',
        blockedVendorEmail: 'c@demo.test',
      },
    });
    try {
      expect(other.service.createdDatabase).toBe(true);
      const json = (
        await other.post('connexion_vendeur.php', { password: 'autre-mot-de-passe', email: 'b@demo.test' })
      ).json;
      expect(json.loginData.nom_structure).toBe('Agro-Export Lagunes');
      expect(
        (await other.post('connexion_vendeur.php', { password: 'autre-mot-de-passe', email: 'c@demo.test' }))
          .json.errorlogin,
      ).toBe(0);
      expect(
        (await other.post('connexion_vendeur.php', { password: DEMO_PASSWORD, email: DEMO_EMAIL })).json
          .errorlogin,
      ).toBe(2);
    } finally {
      await other.stop();
    }
  });
});
