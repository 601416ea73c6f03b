import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

// Hashes are stored as "scrypt$N$r$p$salt$hash" (salt and hash in base64), so
// the cost can be raised later without breaking the accounts already stored: a hash of a lower
// cost still matches, and is replaced at the account's next successful login (needsRehash).
// OWASP's minimum for scrypt: N = 2^17, r = 8, p = 1, so 128 MiB and a few hundred ms a hash.
export const COST = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs 128 * N * r bytes; Node refuses past maxmem, so it is given what the cost asks.
    const maxmem = 128 * N * r + 1024 * 1024;
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N, r, p, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, COST.N, COST.r, COST.p);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * Checked instead when there is no account, so an unknown address takes as long to refuse as a
 * wrong password. It matches no password: its key is random, not derived from one.
 */
export const DUMMY_HASH = [
  'scrypt',
  COST.N,
  COST.r,
  COST.p,
  randomBytes(SALT_LENGTH).toString('base64'),
  randomBytes(KEY_LENGTH).toString('base64'),
].join('$');

/** A stored value that is not a hash of ours never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (
    ![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0) ||
    N > 1 << 20 ||
    r > 32 ||
    p > 16 ||
    128 * N * r > 1 << 30
  )
    return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (salt.length === 0 || expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, salt, N, r, p);
  return timingSafeEqual(key, expected);
}

/** True for a hash of ours made at a lower cost than today's, which the next login replaces. */
export function needsRehash(stored: string): boolean {
  const [kind, N, r, p] = stored.split('$');
  return kind === 'scrypt' && (Number(N) < COST.N || Number(r) < COST.r || Number(p) < COST.p);
}

// No 0/O, 1/l/I: the password is read from a mail and typed by hand.
const ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function randomPassword(length = 12): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHABET[randomInt(ALPHABET.length)];
  return out;
}

/**
 * The hash of a mailed password: SHA-256 of a salt and the password, "sha256$salt$hash". A slow
 * hash is for passwords people choose; a mailed one is 12 random letters and digits (about 70
 * bits), out of reach of any guessing, online or from a copy of the database. So a login checks it
 * beside the current password for a few microseconds, instead of doubling the cost of each guess
 * while a reset is pending.
 */
export function hashMailedPassword(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  const key = createHash('sha256').update(salt).update(password, 'utf8').digest();
  return ['sha256', salt.toString('base64'), key.toString('base64')].join('$');
}

/** A mailed password against its hash; one stored by an earlier service is a scrypt hash. */
export async function verifyMailedPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts[0] === 'scrypt') return verifyPassword(password, stored);
  if (parts.length !== 3 || parts[0] !== 'sha256') return false;
  const salt = Buffer.from(parts[1], 'base64');
  const expected = Buffer.from(parts[2], 'base64');
  if (salt.length === 0 || expected.length !== 32) return false;
  const key = createHash('sha256').update(salt).update(password, 'utf8').digest();
  return timingSafeEqual(key, expected);
}
