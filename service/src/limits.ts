import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  RateLimiterMemory,
  RateLimiterPostgres,
  RateLimiterRes,
  RateLimiterSQLite,
  type RateLimiterAbstract,
} from 'rate-limiter-flexible';

/** At most `count` events in each window of `windowMs`. */
export interface Rate {
  count: number;
  windowMs: number;
}

/** A request the service turns down with this status and `{"error": message}`. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Seconds, sent as Retry-After. */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

/**
 * A database that cannot take the call now: busy (another connection holds the lock past the
 * wait), out of room (a full disk, or the cap of the SQLite file), or unreachable (PostgreSQL
 * stopped or restarting). The call is refused with a 503 and a Retry-After, never a 500.
 */
export class DatabaseUnavailable extends Refusal {
  constructor(
    readonly reason: 'busy' | 'full' | 'down',
    readonly cause: unknown,
  ) {
    super(
      503,
      reason === 'busy'
        ? 'the database is busy, try again'
        : reason === 'full'
          ? 'the database has no room left, try again later'
          : 'the database cannot be reached, try again',
      reason === 'busy' ? 1 : 5,
    );
  }
}

// Connection errors of pg and of the socket under it, which carry no SQLSTATE.
const DOWN_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended/i;
const DOWN_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'SQLITE_CANTOPEN',
]);

/**
 * Why a database error means "not now" rather than a fault of the call, or null: SQLite's result
 * codes, PostgreSQL's SQLSTATE (class 08 connection, 53 resources with 53100 disk full, 57P0x
 * shutdown, 40001/40P01 serialization and deadlock) and the socket's errors.
 */
export function unavailability(err: unknown): DatabaseUnavailable['reason'] | null {
  if (err instanceof DatabaseUnavailable) return err.reason;
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_') || code.startsWith('SQLITE_LOCKED'))
      return 'busy';
    if (code === '40001' || code === '40P01' || code === '55P03') return 'busy';
    if (code === 'SQLITE_FULL' || code === '53100' || code === 'ENOSPC') return 'full';
    if (code.startsWith('SQLITE_IOERR') || DOWN_CODES.has(code)) return 'down';
    if (/^(08|53|57P0)/.test(code) || code === '25006') return 'down';
  }
  if (typeof message === 'string' && DOWN_MESSAGES.test(message)) return 'down';
  return null;
}

/** The error to throw for a database error: a DatabaseUnavailable when it is one, else itself. */
export function databaseError(err: unknown): unknown {
  if (err instanceof DatabaseUnavailable) return err;
  const reason = unavailability(err);
  return reason ? new DatabaseUnavailable(reason, err) : err;
}

/**
 * Runs `task`, trying again from a timer while the database is busy (another connection holds its
 * write lock), up to `timeoutMs`; then, or for any other unavailability, a DatabaseUnavailable.
 * Nothing waits on the thread meanwhile.
 */
export async function whileBusy<T>(task: () => Promise<T>, timeoutMs: number): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (let attempt = 0; ; attempt++) {
    try {
      return await task();
    } catch (caught) {
      const err = databaseError(caught);
      if (!(err instanceof DatabaseUnavailable) || err.reason !== 'busy') throw err;
      const left = deadline - Date.now();
      if (left <= 0) throw err;
      await sleep(Math.min(left, 2 ** Math.min(attempt, 5), 25));
    }
  }
}

/** What rate-limiter-flexible uses of a better-sqlite3 connection. */
export interface SqliteClient {
  prepare(sql: string): import('better-sqlite3').Statement;
  transaction<F extends (...args: any[]) => unknown>(fn: F): F;
}

/** Where the limiters keep their counters: the service's own database, so that every process shares them. */
export type LimitStore =
  | { engine: 'sqlite'; sqlite: SqliteClient; busyTimeoutMs: number }
  | { engine: 'postgres'; pool: import('pg').Pool; busyTimeoutMs: number };

/** The table of the counters (its migration is in db.ts). */
export const LIMIT_TABLE = 'limite';

/**
 * At most `count` events per window of `windowMs` for each key (a client address, an account),
 * counted in the database by rate-limiter-flexible, so that all the processes and machines of the
 * service share one count. A null rate never refuses.
 */
export class RateLimiter {
  private readonly limiter: RateLimiterAbstract | null;

  constructor(
    private readonly store: LimitStore,
    /** Tells the counters of this limiter from the others' in the one table. */
    name: string,
    rate: Rate | null,
    /**
     * When the database cannot count (another connection holds the lock, PostgreSQL is away),
     * count in this process meanwhile instead of refusing: for the reads, which must go on.
     */
    insured = false,
  ) {
    if (!rate) {
      this.limiter = null;
      return;
    }
    const common = {
      tableName: LIMIT_TABLE,
      tableCreated: true,
      // The service sweeps the table itself (db.ts), with the store's own lifetime.
      clearExpiredByTimeout: false,
      keyPrefix: name,
      points: rate.count,
      duration: rate.windowMs / 1000,
      // A key past its limit is refused from memory until its window ends, so that a flood from
      // one client costs the database nothing.
      inMemoryBlockOnConsumed: rate.count + 1,
      ...(insured
        ? { insuranceLimiter: new RateLimiterMemory({ points: rate.count, duration: rate.windowMs / 1000 }) }
        : {}),
    };
    this.limiter =
      store.engine === 'sqlite'
        ? new RateLimiterSQLite({ ...common, storeClient: store.sqlite, storeType: 'better-sqlite3' })
        : new RateLimiterPostgres({ ...common, storeClient: store.pool, storeType: 'pool' });
  }

  /** Takes one event; 0 when allowed, otherwise the seconds until the window lets one more in. */
  take(key: string): number | Promise<number> {
    // A rate that is off answers at once: every read goes through here.
    return this.limiter ? this.consume(this.limiter, key) : 0;
  }

  private async consume(limiter: RateLimiterAbstract, key: string): Promise<number> {
    try {
      await whileBusy(() => limiter.consume(key), this.store.busyTimeoutMs);
      return 0;
    } catch (err) {
      if (err instanceof RateLimiterRes) return Math.max(1, Math.ceil(err.msBeforeNext / 1000));
      throw err;
    }
  }

  /** Gives back an event taken for an attempt that turned out not to count. */
  async refund(key: string): Promise<void> {
    const limiter = this.limiter;
    if (limiter) await whileBusy(() => limiter.reward(key, 1), this.store.busyTimeoutMs);
  }
}

/**
 * Takes one event from each limiter for its key, or from none: when one refuses, those already
 * taken are given back. 0 when allowed, otherwise the longest wait in seconds.
 */
export async function takeAll(...entries: [RateLimiter, string][]): Promise<number> {
  const taken: [RateLimiter, string][] = [];
  let wait = 0;
  for (const [limiter, key] of entries) {
    const w = await limiter.take(key);
    if (w === 0) taken.push([limiter, key]);
    else wait = Math.max(wait, w);
  }
  if (wait > 0) for (const [limiter, key] of taken) await limiter.refund(key);
  return wait;
}

/** Every limiter of the service, over one store. */
export function createLimiters(store: LimitStore, limits: Limits) {
  return {
    /** Every request but a write, per client. */
    reads: new RateLimiter(store, 'read', limits.readRate, true),
    /** Writes, per client. */
    writes: new RateLimiter(store, 'write', limits.writeRate),
    failedLogins: {
      perAccount: new RateLimiter(store, 'login-account', limits.failedLoginsPerAccount),
      perAccountClient: new RateLimiter(store, 'login-account-client', limits.failedLoginsPerAccountClient),
      perClient: new RateLimiter(store, 'login-client', limits.failedLoginsPerClient),
    },
    resets: {
      perAccount: new RateLimiter(store, 'reset-account', limits.resetsPerAccount),
      perClient: new RateLimiter(store, 'reset-client', limits.resetsPerClient),
    },
  };
}

/** What `SERVICE_TRUST_PROXY=true` means: a proxy on this machine, and no other. */
export const LOOPBACK_PROXIES: readonly string[] = ['127.0.0.0/8', '::1'];

/** An address or a CIDR block ("10.0.0.5", "10.0.0.0/24", "fd00::/8"), or null when it is neither. */
export function parseProxy(entry: string): { address: string; bits?: number; type: 'ipv4' | 'ipv6' } | null {
  const [address, bits, ...more] = entry.split('/');
  const type = net.isIPv4(address) ? 'ipv4' : net.isIPv6(address) ? 'ipv6' : null;
  if (!type || more.length) return null;
  if (bits === undefined) return { address, type };
  if (!/^[0-9]{1,3}$/.test(bits) || Number(bits) > (type === 'ipv4' ? 32 : 128)) return null;
  return { address, bits: Number(bits), type };
}

/** The proxies whose X-Forwarded-For and X-Forwarded-Proto are believed; null for none. */
export function trustedProxies(entries: readonly string[]): net.BlockList | null {
  if (entries.length === 0) return null;
  const list = new net.BlockList();
  for (const entry of entries) {
    const p = parseProxy(entry);
    if (!p) throw new Error(`"${entry}" is not an address or a CIDR block`);
    if (p.bits === undefined) list.addAddress(p.address, p.type);
    else list.addSubnet(p.address, p.bits, p.type);
  }
  return list;
}

const unmapped = (address: string) =>
  address.startsWith('::ffff:') && net.isIPv4(address.slice(7)) ? address.slice(7) : address;

/** True when the request came straight from one of the trusted proxies. */
export function isTrustedProxy(peer: string | undefined, proxies: net.BlockList | null): boolean {
  if (!proxies || !peer) return false;
  const address = unmapped(peer);
  const type = net.isIPv4(address) ? 'ipv4' : net.isIPv6(address) ? 'ipv6' : null;
  return type !== null && proxies.check(address, type);
}

/**
 * The client a request counts against: the peer address; or, when the peer is one of `proxies`,
 * the nearest X-Forwarded-For address that is not one of them (each proxy appends the address it
 * got the connection from, so only the items our own proxies added can be believed: anything a
 * client wrote itself lies to their left). IPv6 clients count by their /64, as one machine
 * usually holds a whole /64.
 */
export function clientAddress(
  peer: string | undefined,
  forwardedFor: string | string[] | undefined,
  proxies: net.BlockList | null,
): string {
  let address = unmapped(peer ?? '');
  if (forwardedFor !== undefined && isTrustedProxy(address, proxies)) {
    const hops = ([] as string[])
      .concat(forwardedFor)
      .join(',')
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean);
    for (let hop = hops.pop(); hop !== undefined && net.isIP(hop); hop = hops.pop()) {
      address = unmapped(hop);
      if (!isTrustedProxy(address, proxies)) break;
    }
  }
  if (!net.isIPv6(address)) return address;
  const [head, tail] = address.split('%')[0].split('::');
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  const front = groups(head);
  const back = groups(tail);
  const width = (gs: string[]) => gs.reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0);
  const all =
    tail === undefined ? front : [...front, ...Array(8 - width(front) - width(back)).fill('0'), ...back];
  return `${all
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

/** The service's limits; each is a SERVICE_* setting (see settings.ts). A null rate is no limit. */
export interface Limits {
  /** Writes per client. */
  writeRate: Rate | null;
  /** Every other request per client: lists, pictures, logins, preflights. */
  readRate: Rate | null;
  /** The longest text a write may store, in characters. */
  maxTextLength: number;
  /** The most items of one list reply: the latest ones. */
  listLimit: number;
  /**
   * Failed password checks of one account from the clients that never logged in to it (no device
   * cookie of it): what a stranger can spend, but never what locks out the vendor's own devices.
   */
  failedLoginsPerAccount: Rate | null;
  /** Failed password checks of one account from one client, device cookie or not. */
  failedLoginsPerAccountClient: Rate | null;
  /** Failed password checks from one client, all accounts together. */
  failedLoginsPerClient: Rate | null;
  resetsPerAccount: Rate | null;
  resetsPerClient: Rate | null;
  /** Password hashes computed at once; more wait in line, up to hashQueue, and beyond get a 503. */
  hashConcurrency: number;
  hashQueue: number;
  /**
   * Requests of one client a process starts in one turn of its event loop, and on PostgreSQL runs
   * at once (each holds one of the pool's connections); its others wait their turn, up to
   * clientQueue, and beyond get a 503.
   */
  clientPerTurn: number;
  clientConcurrency: number;
  clientQueue: number;
  /** Time to receive the request headers, and the whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** How long a write waits for a lock held by another connection. */
  busyTimeoutMs: number;
  /**
   * The most the SQLite file may grow to, in bytes (null: as far as the disk goes). Past it writes
   * get a 503 as on a full disk, before the disk itself fills.
   */
  maxDatabaseBytes: number | null;
  /**
   * The reverse proxies (addresses or CIDR blocks) whose X-Forwarded-For names the client and whose
   * X-Forwarded-Proto says the request came over HTTPS; empty: none, the peer is the client.
   */
  trustProxy: readonly string[];
  /** How long a login's session lasts. */
  sessionMs: number;
  /** How long a session lasts unused: it ends then, whatever is left of its life. */
  sessionIdleMs: number;
  /** How long the password a reset mailed can be used. */
  resetPasswordMs: number;
}

const minutes = (n: number) => n * 60_000;

export const DEFAULT_LIMITS: Limits = {
  writeRate: { count: 120, windowMs: minutes(1) },
  // Generous: a whole office or a mobile operator's shared address may be one client.
  readRate: { count: 600, windowMs: minutes(1) },
  maxTextLength: 2000,
  listLimit: 100,
  failedLoginsPerAccount: { count: 10, windowMs: minutes(15) },
  failedLoginsPerAccountClient: { count: 10, windowMs: minutes(15) },
  failedLoginsPerClient: { count: 30, windowMs: minutes(15) },
  resetsPerAccount: { count: 3, windowMs: minutes(60) },
  resetsPerClient: { count: 20, windowMs: minutes(60) },
  hashConcurrency: 2,
  hashQueue: 100,
  clientPerTurn: 4,
  // Fewer than the PostgreSQL pool's 10 connections, so another client always finds one free.
  clientConcurrency: 4,
  // Past a browser's 6 connections, and a proxy's or an office's many.
  clientQueue: 128,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  busyTimeoutMs: 5_000,
  maxDatabaseBytes: null,
  trustProxy: [],
  sessionMs: minutes(60 * 24 * 30),
  sessionIdleMs: minutes(60 * 72),
  resetPasswordMs: minutes(60),
};
