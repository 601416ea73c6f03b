import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';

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

/** 32 random bytes: a token nobody guesses, whatever the rate. */
export const newToken = () => randomBytes(32).toString('base64url');

/** The database keeps only this, so that a copy of it lets nobody act as a vendor. */
export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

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
 * browser send it along with a request of its own. Secure when the service is reached over HTTPS.
 */
export function setCookie(name: string, token: string, maxAgeMs: number, secure: boolean): string {
  return [
    `${name}=${token}`,
    `Path=${COOKIE_PATH}`,
    `Max-Age=${Math.floor(maxAgeMs / 1000)}`,
    'HttpOnly',
    'SameSite=Lax',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

export interface Sessions {
  /** A new session of the vendor; the token for its cookie. */
  open(vendorId: number, lifetimeMs: number): string;
  /** The vendor of a session that has not expired. */
  vendorOf(token: string | undefined): number | undefined;
  /** Ends the session of the token, if there is one. */
  end(token: string | undefined): void;
  /** Ends the vendor's sessions but the one given (the device that changed the password). */
  endOthers(vendorId: number, keep: string | undefined): void;
  /** True when the device cookie comes from an earlier login to this account. */
  knownDevice(vendorId: number, token: string | undefined): boolean;
  /** Remembers the device (its token given, or a new one, returned) for the account. */
  rememberDevice(vendorId: number, token: string | undefined): string;
}

export function createSessions(db: Db, now: () => number = Date.now): Sessions {
  const iso = (ms: number) => new Date(ms).toISOString();
  const q = {
    add: db.prepare<[string, number, string, string]>(
      'INSERT INTO session (jeton_hash, vendeur_id, cree_le, expire_le) VALUES (?, ?, ?, ?)',
    ),
    find: db.prepare<[string, string], { vendeur_id: number }>(
      'SELECT vendeur_id FROM session WHERE jeton_hash = ? AND expire_le > ?',
    ),
    end: db.prepare<[string]>('DELETE FROM session WHERE jeton_hash = ?'),
    endOthers: db.prepare<[number, string]>('DELETE FROM session WHERE vendeur_id = ? AND jeton_hash <> ?'),
    expired: db.prepare<[number, string]>('DELETE FROM session WHERE vendeur_id = ? AND expire_le <= ?'),
    device: db.prepare<[string, number, string], { vendeur_id: number }>(
      'SELECT vendeur_id FROM appareil WHERE jeton_hash = ? AND vendeur_id = ? AND vu_le > ?',
    ),
    seeDevice: db.prepare<[string, number, string]>(
      `INSERT INTO appareil (jeton_hash, vendeur_id, vu_le) VALUES (?, ?, ?)
       ON CONFLICT (jeton_hash) DO UPDATE SET vu_le = excluded.vu_le WHERE vendeur_id = excluded.vendeur_id`,
    ),
    oldDevices: db.prepare<[number, string]>('DELETE FROM appareil WHERE vendeur_id = ? AND vu_le <= ?'),
  };
  return {
    open(vendorId, lifetimeMs) {
      const t = now();
      const token = newToken();
      // Each login leaves a row; the vendor's expired ones go at the next login.
      q.expired.run(vendorId, iso(t));
      q.add.run(tokenHash(token), vendorId, iso(t), iso(t + lifetimeMs));
      return token;
    },
    vendorOf(token) {
      return token === undefined ? undefined : q.find.get(tokenHash(token), iso(now()))?.vendeur_id;
    },
    end(token) {
      if (token !== undefined) q.end.run(tokenHash(token));
    },
    endOthers(vendorId, keep) {
      q.endOthers.run(vendorId, keep === undefined ? '' : tokenHash(keep));
    },
    knownDevice(vendorId, token) {
      return (
        token !== undefined && q.device.get(tokenHash(token), vendorId, iso(now() - DEVICE_MS)) !== undefined
      );
    },
    rememberDevice(vendorId, token) {
      const t = now();
      const kept = token !== undefined && this.knownDevice(vendorId, token) ? token : newToken();
      q.oldDevices.run(vendorId, iso(t - DEVICE_MS));
      q.seeDevice.run(tokenHash(kept), vendorId, iso(t));
      return kept;
    },
  };
}
