import net from 'node:net';

/** At most `count` events in a burst, regained steadily at `count` per `windowMs`. */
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

interface Bucket {
  tokens: number;
  at: number;
}

// A full bucket is the same as no bucket, so idle clients are forgotten once the map grows.
const SWEEP_ABOVE = 10_000;

/** A token bucket per key (a client address, an account). A null rate never refuses. */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();
  private lastSweep = 0;

  constructor(
    private readonly rate: Rate | null,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one event; 0 when allowed, otherwise the seconds until one is regained. */
  take(key: string): number {
    if (!this.rate) return 0;
    const t = this.now();
    const bucket = this.refill(key, t);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.max(1, Math.ceil(((1 - bucket.tokens) * this.msPerToken()) / 1000));
  }

  /** Gives back an event taken for an attempt that turned out not to count. */
  refund(key: string): void {
    if (!this.rate) return;
    const bucket = this.refill(key, this.now());
    bucket.tokens = Math.min(this.rate.count, bucket.tokens + 1);
  }

  private msPerToken(): number {
    return this.rate!.windowMs / this.rate!.count;
  }

  private refill(key: string, t: number): Bucket {
    const { count } = this.rate!;
    let bucket = this.buckets.get(key);
    if (!bucket) {
      this.sweep(t);
      bucket = { tokens: count, at: t };
      this.buckets.set(key, bucket);
    } else {
      bucket.tokens = Math.min(count, bucket.tokens + (t - bucket.at) / this.msPerToken());
      bucket.at = t;
    }
    return bucket;
  }

  private sweep(t: number): void {
    if (this.buckets.size < SWEEP_ABOVE || t - this.lastSweep < 1000) return;
    this.lastSweep = t;
    const { count } = this.rate!;
    for (const [key, b] of this.buckets) {
      if (b.tokens + (t - b.at) / this.msPerToken() >= count) this.buckets.delete(key);
    }
  }
}

/**
 * Takes one event from each limiter for its key, or from none: when one refuses, those already
 * taken are given back. 0 when allowed, otherwise the longest wait in seconds.
 */
export function takeAll(...entries: [RateLimiter, string][]): number {
  const taken: [RateLimiter, string][] = [];
  let wait = 0;
  for (const [limiter, key] of entries) {
    const w = limiter.take(key);
    if (w === 0) taken.push([limiter, key]);
    else wait = Math.max(wait, w);
  }
  if (wait > 0) for (const [limiter, key] of taken) limiter.refund(key);
  return wait;
}

/**
 * The client a request counts against: the peer address, or with `trustProxy` the last address
 * of X-Forwarded-For (the one the proxy in front added). IPv6 clients count by their /64, as one
 * machine usually holds a whole /64.
 */
export function clientAddress(
  peer: string | undefined,
  forwardedFor: string | string[] | undefined,
  trustProxy: boolean,
): string {
  let address = peer ?? '';
  if (trustProxy && forwardedFor !== undefined) {
    const last = ([] as string[])
      .concat(forwardedFor)
      .join(',')
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean)
      .pop();
    if (last && net.isIP(last)) address = last;
  }
  if (address.startsWith('::ffff:') && net.isIPv4(address.slice(7))) return address.slice(7);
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
  /** Time to receive the request headers, and the whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** How long a write waits for a lock held by another connection. */
  busyTimeoutMs: number;
  /** Count clients by the last X-Forwarded-For address (behind a reverse proxy). */
  trustProxy: boolean;
  /** How long a login's session lasts. */
  sessionMs: number;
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
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  busyTimeoutMs: 5_000,
  trustProxy: false,
  sessionMs: minutes(60 * 24 * 30),
  resetPasswordMs: minutes(60),
};
