/*
 * Checks over HTTP which sessions end when a vendor logs out of one device or of the others. Both
 * suites share one service and its session table, so sessions opened by an earlier test can still
 * be live in a later one. Each test logs in one client per device, posts the logout, then probes
 * each client with a vendor-space read: 200 means its session is live, 401 means it has ended.
 */
import {
  DEMO_EMAIL,
  DEMO_EMAIL_2,
  DEMO_PASSWORD,
  startTestService,
  type Client,
  type TestService,
} from './helpers';

// A logout that only forgets the vendor in the app leaves the cookie good for the session's whole
// life: whoever replays it (the next person at a shared computer) is still the vendor.

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.stop());

type Vendor = Client & { id: string };

/** The status of a vendor-space read with the cookies the client holds now. */
const listStatus = async (c: Vendor) => (await c.post('listeAnnonceVendeur.php', { vendeur: c.id })).status;

/** A client that sends the given session cookie, as one that kept a copy of it would. */
function replaying(session: string, id: string): Vendor {
  const c = Object.assign(t.client(), { id });
  c.cookies.set('sambelo_session', session);
  return c;
}

describe('deconnexion.php', () => {
  it('ends the session of the request, clears its cookie, and leaves the other devices logged in', async () => {
    const phone = await t.loggedIn(DEMO_EMAIL);
    const office = await t.loggedIn(DEMO_EMAIL, DEMO_PASSWORD, '127.0.0.2');
    // Read before the logout, because the reply to it replaces the cookie with an empty one.
    const copy = phone.cookies.get('sambelo_session')!;

    const r = await phone.post('deconnexion.php', {});
    expect([r.status, r.json]).toEqual([200, { response: 1 }]);
    expect(r.headers['set-cookie']).toEqual([expect.stringMatching(/^sambelo_session=; .*Max-Age=0/)]);

    expect(await listStatus(phone)).toBe(401);
    // The 401 just above could come merely from the client having dropped its cookie. This client
    // still sends the old value, so its 401 shows that the session ended on the server.
    expect(await listStatus(replaying(copy, phone.id))).toBe(401);
    expect(await listStatus(office)).toBe(200);
  });

  it('answers alike without a session, or with one already ended', async () => {
    const phone = await t.loggedIn(DEMO_EMAIL);
    const copy = phone.cookies.get('sambelo_session')!;
    await phone.post('deconnexion.php', {});
    for (const c of [t.client(), replaying(copy, phone.id)]) {
      const r = await c.post('deconnexion.php', {});
      expect([r.status, r.json]).toEqual([200, { response: 1 }]);
    }
  });
});

describe('deconnexionAutres.php', () => {
  it("ends the vendor's other sessions, keeps this one, and leaves other vendors alone", async () => {
    const here = await t.loggedIn(DEMO_EMAIL);
    const others = [
      await t.loggedIn(DEMO_EMAIL, DEMO_PASSWORD, '127.0.0.2'),
      await t.loggedIn(DEMO_EMAIL, DEMO_PASSWORD, '127.0.0.3'),
    ];
    const otherVendor = await t.loggedIn(DEMO_EMAIL_2, DEMO_PASSWORD, '127.0.0.4');

    const r = await here.post('deconnexionAutres.php', {});
    expect([r.status, r.json]).toEqual([200, { response: 1 }]);

    expect(await listStatus(here)).toBe(200);
    for (const other of others) expect(await listStatus(other)).toBe(401);
    expect(await listStatus(otherVendor)).toBe(200);
    // Counts in the table rather than through clients, so sessions left by earlier tests, such as
    // the office one above, must be gone too.
    const [{ n }] = await t.query('SELECT COUNT(*) AS n FROM session WHERE vendeur_id = ?', Number(here.id));
    expect(Number(n)).toBe(1);
  });

  it('is refused without a live session, and ends nothing', async () => {
    const kept = await t.loggedIn(DEMO_EMAIL);
    const ended = await t.loggedIn(DEMO_EMAIL, DEMO_PASSWORD, '127.0.0.2');
    await ended.post('deconnexion.php', {});
    // Sorting by the single selected column makes the two snapshots comparable whatever order the
    // rows are stored in.
    const before = await t.query('SELECT jeton_hash FROM session ORDER BY 1');
    for (const c of [t.client(), ended]) {
      const r = await c.post('deconnexionAutres.php', {});
      expect([r.status, r.json]).toEqual([401, { error: expect.any(String), code: 'no-session' }]);
    }
    expect(await t.query('SELECT jeton_hash FROM session ORDER BY 1')).toEqual(before);
    expect(await listStatus(kept)).toBe(200);
  });
});
