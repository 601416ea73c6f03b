import { createHash, randomBytes } from 'node:crypto';
import type { Db, Store, Writer } from './db';

/** The cookie of a login's session: who the vendor-space calls act for. */
export const SESSION_COOKIE = 'sambelo_session';
/**
 * The cookie of a browser or phone that logged in to an account before. It outlives the session
 * (neither a logout nor an expired session is a reason to forget the device), and only
 * spares the device the failures that strangers spend on the account.
 */
export const DEVICE_COOKIE = 'sambelo_appareil';
export const DEVICE_MS = 365 * 24 * 3600 * 1000;
const COOKIE_PATH = '/sambelo/';

/**
 * The name of one of our cookies on a request over HTTPS: with the __Host- prefix the browser
 * takes it only Secure, from this very host, for Path=/, so that neither a page over plain http
 * nor another host of the domain can set one in its place. Over plain http (a phone on the local
 * network in development) the plain name, kept to the service's path.
 */
export const cookieName = (name: string, secure: boolean) => (secure ? `__Host-${name}` : name);

/** 32 random bytes: a token nobody guesses, whatever the rate. */
export const newToken = () => randomBytes(32).toString('base64url');

/** The database keeps only this, so that a copy of it lets nobody act as a vendor. */
export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/**
 * The value of one of our cookies in a Cookie header, by its name for the request's scheme: over
 * HTTPS the __Host- one only, whatever plain cookie of the same name came along. Undefined unless
 * it has the shape of our tokens.
 */
export function requestToken(header: string | undefined, name: string, secure: boolean): string | undefined {
  return cookieToken(header, cookieName(name, secure));
}

/** The value of one cookie of a Cookie header; undefined unless it has the shape of our tokens. */
export function cookieToken(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== name) continue;
    const value = part.slice(eq + 1).trim();
    if (TOKEN.test(value)) return value;
  }
  return undefined;
}

/**
 * HttpOnly: no script of the page reads it. SameSite=Lax: another site's page cannot make the
 * browser send it along with a request of its own. Over HTTPS, Secure and __Host- (see cookieName),
 * which needs Path=/: the host's other paths get it too, which the prefix is worth.
 */
export function setCookie(name: string, token: string, maxAgeMs: number, secure: boolean): string {
  return [
    `${cookieName(name, secure)}=${token}`,
    `Path=${secure ? '/' : COOKIE_PATH}`,
    `Max-Age=${Math.floor(maxAgeMs / 1000)}`,
    'HttpOnly',
    'SameSite=Lax',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

/**
 * The sessions and devices, in the database so that every process of the service knows them.
 * Each method runs on `on` when given: the transaction of the call that uses it.
 */
export interface Sessions {
  /** A new session of the vendor; the token for its cookie. */
  open(vendorId: number, lifetimeMs: number, on?: Db): Promise<string>;
  /** The vendor of a session that has not expired. */
  vendorOf(token: string | undefined): Promise<number | undefined>;
  /** Ends the session of the token, if there is one. */
  end(token: string | undefined, on?: Db): Promise<void>;
  /** Ends the vendor's sessions but the one given (the device that changed the password). */
  endOthers(vendorId: number, keep: string | undefined, on?: Db): Promise<void>;
  /** True when the device cookie comes from an earlier login to this account. */
  knownDevice(vendorId: number, token: string | undefined, on?: Db): Promise<boolean>;
  /** Remembers the device (its token given, or a new one, returned) for the account. */
  rememberDevice(vendorId: number, token: string | undefined, on?: Db): Promise<string>;
}

// A session's last use is written at most this often: most requests of a vendor at work then
// only read it.
const LAST_USED_EVERY_MS = 60_000;

export interface SessionTimes {
  /** A session unused this long has ended, whatever is left of its life. */
  idleMs: number;
  /** Writes the last use of a session; it is not waited for. */
  write: Writer;
  now?: () => number;
}

export function createSessions({ db }: Store, { idleMs, write, now = Date.now }: SessionTimes): Sessions {
  const iso = (ms: number) => new Date(ms).toISOString();
  const sessions: Sessions = {
    async open(vendorId, lifetimeMs, on = db) {
      const t = now();
      const token = newToken();
      // Each login leaves a row; the vendor's expired ones go at the next login.
      await on
        .deleteFrom('session')
        .where('vendeur_id', '=', vendorId)
        .where('expire_le', '<=', iso(t))
        .execute();
      await on
        .insertInto('session')
        .values({
          jeton_hash: tokenHash(token),
          vendeur_id: vendorId,
          cree_le: iso(t),
          expire_le: iso(t + lifetimeMs),
          vu_le: iso(t),
        })
        .execute();
      return token;
    },
    async vendorOf(token) {
      if (token === undefined) return undefined;
      const t = now();
      const hash = tokenHash(token);
      const row = await db
        .selectFrom('session')
        .select(['vendeur_id', 'vu_le'])
        .where('jeton_hash', '=', hash)
        .where('expire_le', '>', iso(t))
        .where('vu_le', '>', iso(t - idleMs))
        .executeTakeFirst();
      if (row && row.vu_le <= iso(t - LAST_USED_EVERY_MS)) {
        // Not waited for: a write that fails only leaves the last use a minute older.
        write(() =>
          db
            .updateTable('session')
            .set({ vu_le: iso(t) })
            .where('jeton_hash', '=', hash)
            .where('vu_le', '<', iso(t))
            .execute(),
        ).catch(() => undefined);
      }
      return row?.vendeur_id;
    },
    async end(token, on = db) {
      if (token !== undefined)
        await on.deleteFrom('session').where('jeton_hash', '=', tokenHash(token)).execute();
    },
    async endOthers(vendorId, keep, on = db) {
      await on
        .deleteFrom('session')
        .where('vendeur_id', '=', vendorId)
        .where('jeton_hash', '<>', keep === undefined ? '' : tokenHash(keep))
        .execute();
    },
    async knownDevice(vendorId, token, on = db) {
      if (token === undefined) return false;
      const row = await on
        .selectFrom('appareil')
        .select('vendeur_id')
        .where('jeton_hash', '=', tokenHash(token))
        .where('vendeur_id', '=', vendorId)
        .where('vu_le', '>', iso(now() - DEVICE_MS))
        .executeTakeFirst();
      return row !== undefined;
    },
    async rememberDevice(vendorId, token, on = db) {
      const t = now();
      const kept =
        token !== undefined && (await sessions.knownDevice(vendorId, token, on)) ? token : newToken();
      await on
        .deleteFrom('appareil')
        .where('vendeur_id', '=', vendorId)
        .where('vu_le', '<=', iso(t - DEVICE_MS))
        .execute();
      // A token of another account is left to that account.
      await on
        .insertInto('appareil')
        .values({ jeton_hash: tokenHash(kept), vendeur_id: vendorId, vu_le: iso(t) })
        .onConflict((c) =>
          c
            .column('jeton_hash')
            .doUpdateSet({ vu_le: (eb) => eb.ref('excluded.vu_le') })
            .where('appareil.vendeur_id', '=', (eb) => eb.ref('excluded.vendeur_id')),
        )
        .execute();
      return kept;
    },
  };
  return sessions;
}
