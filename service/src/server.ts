import compress from '@fastify/compress';
import cors, { type FastifyCorsOptions } from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type onRequestHookHandler,
  type onSendHookHandler,
} from 'fastify';
import { createReadStream, lstatSync, readFileSync, type Stats } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import zlib from 'node:zlib';
import {
  WIRE_CONTRACT,
  type RefusalCode,
  type WireFile,
  type WireRefusal,
} from '../../src/backend/api_requests/wire_contract';
import { fairShare } from './fair_share';
import { createWriter, isBusy, openDatabase, stopWaitingForLocks, type Store } from './db';
import { type Endpoint, type Fields, type Policy, type RequestContext } from './endpoint';
import { withHashKeys, WorkQueue } from './hashing';
import {
  clientAddress,
  createLimiters,
  isTrustedProxy,
  trustedProxies,
  DEFAULT_LIMITS,
  Refusal,
  type Limits,
  type RateLimiter,
} from './limits';
import { createMailer, type SmtpSettings } from './mail';
import { createEndpoints } from './marketplace';
import {
  DEFAULT_DEMO,
  publishedPasswordAccounts,
  seedDemoData,
  seedProducts,
  type DemoSettings,
} from './seed';
import { SERVICE_DIR } from './service_dir';
import { createSessions, DEVICE_COOKIE, requestToken, SESSION_COOKIE } from './sessions';

export interface ServiceOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The SQLite file (created with the demo data when new), or ':memory:'. */
  dbPath: string;
  /** Where mails go, one file a message, when no SMTP server is set. */
  outboxDir: string;
  /**
   * Web origins allowed by CORS, with credentials (the session cookie); "*" allows any origin, but
   * without credentials. Default: http://localhost and http://127.0.0.1 on any port.
   */
  corsOrigins?: string[];
  /** Mark the cookies Secure whatever the request (the service is reached over HTTPS only). */
  secureCookies?: boolean;
  /** Receives one line per request (method, path, status, time) and mail failures. Default: nothing is logged. */
  log?: (line: string) => void;
  /** The demo accounts written into a new database. */
  demo?: Partial<DemoSettings>;
  /** A new database gets the demo data (the default), or else the products only. */
  demoData?: boolean;
  /**
   * Refuse to start while an account logs in with the published demo password: a deployed
   * service, which anyone who read the README could otherwise enter.
   */
  refusePublishedPassword?: boolean;
  /** The sender of the service's mails. */
  mailFrom?: string;
  /** Send mails through this server instead of the outbox. */
  smtp?: SmtpSettings;
  /** The news pictures; default service/assets/images. */
  imagesDir?: string;
  /** Rates, sizes and time limits; each one left out takes its default (DEFAULT_LIMITS). */
  limits?: Partial<Limits>;
}

export interface RunningService {
  port: number;
  /** http://<host>:<port>/sambelo/ */
  baseUrl: string;
  /** True when this start created the database and its demo data. */
  createdDatabase: boolean;
  close(): Promise<void>;
}

export const BASE_PATH = '/sambelo/';
const IMAGES_PATH = `${BASE_PATH}admin/assets/images/`;
export const MAX_BODY_BYTES = 64 * 1024;
// A body answered early (too large, refused) is read and dropped up to this much.
const MAX_DISCARDED_BYTES = 64 * 1024 * 1024;
/** Replies shorter than this go uncompressed: with their headers they fit in one packet either way. */
export const MIN_COMPRESSED_BYTES = 1024;
// How long a socket answered without a request object stays open for the client to read the reply.
const LINGER_MS = 1000;
export const DEFAULT_IMAGES_DIR = resolve(SERVICE_DIR, 'assets', 'images');
export const DEFAULT_MAIL_FROM = 'Sambelo <no-reply@sambelo.test>';

// Pictures up to this size are kept in memory (the news pictures are 11-16 KB), at most this many.
const MAX_CACHED_PICTURE_BYTES = 1024 * 1024;
const MAX_CACHED_PICTURES = 256;

const IMAGE_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

/** Every method but OPTIONS (the preflight's): an endpoint answers the others with 405. */
const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'] as const;

/** Local development origins: the Expo web server and any other local port. */
const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:[0-9]{1,5})?$/;

/**
 * For an origin, whether CORS lets it in: 'credentials' for the listed origins (and the local
 * rule), whose pages may send the session cookie and read the replies; 'any' for every origin
 * under "*", which is never trusted with credentials; false for the others.
 */
export function corsRule(origins?: string[]): (origin: string) => 'credentials' | 'any' | false {
  if (origins === undefined) return (origin) => LOCAL_ORIGIN.test(origin) && 'credentials';
  const allowed = new Set(origins.map((o) => o.trim().replace(/\/+$/, '').toLowerCase()).filter(Boolean));
  const anyOrigin = allowed.has('*');
  return (origin) => (allowed.has(origin.toLowerCase()) ? 'credentials' : anyOrigin && 'any');
}

/** A refusal's reply: its sentence, its code (by its status when it names none) and its details. */
function refusalBody(status: number, error: string, details: Omit<WireRefusal, 'error'> = {}): WireRefusal {
  const code = details.code ?? CODE_OF_STATUS[status];
  return { error, ...(code ? { code } : {}), ...details };
}

const CODE_OF_STATUS: Record<number, RefusalCode> = {
  400: 'bad-body',
  401: 'no-session',
  403: 'forbidden',
  404: 'not-found',
  405: 'wrong-method',
  408: 'too-slow',
  413: 'too-large',
  415: 'wrong-type',
  429: 'too-many',
  431: 'headers-too-large',
  500: 'failure',
  503: 'busy',
};

/** A refusal with the members its code adds; thrown from the hooks, answered by the error handler. */
class HttpRefusal extends Refusal {
  constructor(
    status: number,
    message: string,
    readonly details: Omit<WireRefusal, 'error'> = {},
    readonly headers: Record<string, string> = {},
    retryAfter?: number,
  ) {
    super(status, message, retryAfter);
  }
}

const tooMany = (what: string, wait: number) =>
  new HttpRefusal(429, `too many ${what}, try again in ${wait} s`, { retryAfter: wait }, {}, wait);

/** A whole reply written straight to a socket that has no request object (a malformed request). */
function rawJsonReply(status: number, error: string): string {
  const body = JSON.stringify(refusalBody(status, error));
  return [
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? 'Error'}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    'X-Content-Type-Options: nosniff',
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

const PROTOCOL_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'the request was not received in time'],
  HPE_HEADER_OVERFLOW: [431, 'the request headers are too large'],
  HPE_CHUNK_EXTENSIONS_OVERFLOW: [413, 'the chunk extensions are too large'],
};
// The client closed or reset the connection: nobody is left to answer.
const GONE = new Set(['ECONNRESET', 'EPIPE', 'HPE_INVALID_EOF_STATE']);

/** The path as the client sent it, without query, printable and short enough for a log line. */
function logPath(rawUrl: string | undefined): string {
  const clean = (rawUrl ?? '/').split(/[?#]/, 1)[0].replace(/[^\x21-\x7e]/g, '?');
  return clean.length > 200 ? `${clean.slice(0, 200)}…` : clean;
}

/** application/json, in UTF-8 when a charset is named: what the app sends. */
export function isJsonContentType(value: string | undefined): boolean {
  if (!value) return false;
  const [type, ...params] = value.split(';').map((part) => part.trim().toLowerCase());
  if (type !== 'application/json') return false;
  return params.every((param) => {
    const [name, v = ''] = param.split('=').map((part) => part.trim());
    return name !== 'charset' || /^"?utf-?8"?$/.test(v);
  });
}

// With the u flag a surrogate pair is one character, so this finds the lone halves only.
const LONE_SURROGATE = /\p{Cs}/u;
const UTF8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A body as JSON, refused when it is not UTF-8 or holds a text that is not valid Unicode: JSON lets
 * "\ud800" through, but no UTF-8 text can hold it, and stored it would come back garbled. That it
 * is an object of texts, each within its bound, is the route's schema's to say.
 */
function parseJson(body: Buffer): unknown {
  let text: string;
  try {
    text = UTF8.decode(body);
  } catch {
    throw new HttpRefusal(400, 'the body is not UTF-8 text');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpRefusal(400, 'the body is not JSON');
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    for (const [key, member] of Object.entries(value)) {
      if (typeof member === 'string' && LONE_SURROGATE.test(member))
        throw new HttpRefusal(400, `the member "${key.slice(0, 64)}" is not valid Unicode text`);
    }
  }
  return value;
}

/** The schema of a POST body of the wire table: an object of texts, those of a write bounded. */
function bodySchema(members: readonly string[], maxText: number | undefined) {
  const text = maxText === undefined ? { type: 'string' } : { type: 'string', maxLength: maxText };
  return {
    type: 'object',
    properties: Object.fromEntries(members.map((m) => [m, text])),
    additionalProperties: { type: 'string' },
  };
}

/** The refusal for the first way a body breaks its schema, in the words of the service. */
function schemaRefusal(errors: NonNullable<FastifyError['validation']>): HttpRefusal {
  const [first] = errors;
  const member = (first?.instancePath ?? '').replace(/^\//, '').replace(/~1/g, '/').replace(/~0/g, '~');
  if (!member) return new HttpRefusal(400, 'the body is not a JSON object');
  const name = member.slice(0, 64);
  if (first.keyword === 'maxLength') {
    const max = Number(first.params.limit);
    return new HttpRefusal(400, `the member "${name}" is longer than ${max} characters`, {
      code: 'too-long',
      member: name,
      max,
    });
  }
  return new HttpRefusal(400, `the member "${name}" is not a text`, { member: name });
}

type StoreOptions = Pick<ServiceOptions, 'dbPath' | 'demo' | 'demoData' | 'refusePublishedPassword'>;

/** Opens the database, filling a new one with the demo data when asked. */
async function openStore(opts: StoreOptions, limits: Limits) {
  const { store, isNew } = await openDatabase(opts.dbPath, {
    busyTimeoutMs: limits.busyTimeoutMs,
    maxBytes: limits.maxDatabaseBytes,
  });
  try {
    if (isNew && opts.demoData !== false) await seedDemoData(store, { ...DEFAULT_DEMO, ...opts.demo });
    else if (isNew) await seedProducts(store);
    if (opts.refusePublishedPassword) {
      const demo = { ...DEFAULT_DEMO, ...opts.demo };
      const open = await publishedPasswordAccounts(store, [
        demo.vendorEmail,
        demo.secondVendorEmail,
        demo.blockedVendorEmail,
      ]);
      if (open.length)
        throw new Error(
          `${open.join(', ')} still log in with the demo password published in the README: block them (npm run admin -- block <email>) or start from another database`,
        );
    }
    // From now on a write never waits on the thread: createWriter retries it from a timer.
    stopWaitingForLocks(store);
  } catch (err) {
    await store.close();
    throw err;
  }
  return { store, isNew };
}

/**
 * Creates the database with its demo data, or brings an older one up to date, and closes it: what
 * the first of several processes does before the others open it.
 */
export async function prepareDatabase(opts: StoreOptions & Pick<ServiceOptions, 'limits'>): Promise<boolean> {
  const { store, isNew } = await openStore(opts, { ...DEFAULT_LIMITS, ...opts.limits });
  await store.close();
  return isNew;
}

/** The limits the endpoints apply themselves, and the sessions they share. */
function endpointPolicy(store: Store, limits: Limits, limiters: ReturnType<typeof createLimiters>): Policy {
  const write = createWriter(limits.busyTimeoutMs, store);
  return {
    listLimit: limits.listLimit,
    write,
    hashes: new WorkQueue(limits.hashConcurrency, limits.hashQueue),
    failedLogins: limiters.failedLogins,
    resets: limiters.resets,
    sessions: createSessions(store, { idleMs: limits.sessionIdleMs, write }),
    sessionMs: limits.sessionMs,
    resetPasswordMs: limits.resetPasswordMs,
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The client the request counts against (see clientAddress). */
    client: string;
    /** The request came from one of the trusted proxies, whose X-Forwarded-* headers are believed. */
    viaProxy: boolean;
    /** Seconds to wait, for a request past its read rate. */
    readWait?: number;
    /** Its client has too many requests waiting already: refused once CORS is on the reply. */
    turnedAway?: boolean;
  }
  interface FastifyContextConfig {
    endpoint?: Endpoint;
  }
}

type CorsRule = ReturnType<typeof corsRule>;

/**
 * CORS for each request, by its origin; and, as the first thing every request goes through once
 * its client's turn came, its read rate: every request but a write counts against it, preflights
 * and unknown paths included, as a flood of them would take the thread from every other client all
 * the same. A request past its rate, or turned away for its client's line, is refused once CORS
 * headers are on its reply, so a page may read how long to wait.
 */
function corsWithReadRate(allowOrigin: CorsRule, reads: RateLimiter) {
  const base = { methods: 'GET, HEAD, POST, OPTIONS', maxAge: 600, strictPreflight: false };
  // `origin: true` echoes the request's origin (never "*") for the listed ones, which the browser
  // then lets send the session cookie along; under "*" any page may read the public replies, but
  // not with a cookie. The app tells how long to wait before trying again from Retry-After, which
  // a page of another origin may read only when it is exposed. A request without an origin is no
  // page's: a preflight of it is answered all the same.
  const byRule = {
    credentials: { ...base, origin: true, credentials: true, exposedHeaders: 'Retry-After' },
    any: { ...base, origin: '*', exposedHeaders: 'Retry-After' },
    none: { ...base, origin: false },
    noOrigin: { ...base, origin: true },
  } satisfies Record<string, FastifyCorsOptions>;
  return (req: FastifyRequest, done: (err: Error | null, options: FastifyCorsOptions) => void) => {
    const endpoint = req.routeOptions.config?.endpoint;
    const isWrite = req.method === 'POST' && endpoint?.write === true;
    then(
      isWrite || req.turnedAway ? 0 : reads.take(req.client),
      (wait) => {
        const origin = req.headers.origin;
        const rule = typeof origin === 'string' ? allowOrigin(origin) || 'none' : 'noOrigin';
        if (req.turnedAway) return done(null, { ...byRule[rule], preflight: false });
        if (wait === 0 && req.method !== 'OPTIONS') return done(null, byRule[rule]);
        if (wait > 0) {
          req.readWait = wait;
          return done(null, { ...byRule[rule], preflight: false });
        }
        if (rule === 'none') return done(new HttpRefusal(403, 'origin not allowed'), {});
        const requested = req.headers['access-control-request-headers'];
        done(null, {
          ...byRule[rule],
          allowedHeaders:
            typeof requested === 'string' && /^[A-Za-z0-9-, ]{1,200}$/.test(requested)
              ? requested
              : 'Content-Type',
        });
      },
      (err) => done(err, {}),
    );
  };
}

/** Calls `next` with the value, at once when it is one, or once the promise gives it. */
function then<T>(value: T | Promise<T>, next: (v: T) => void, failed: (err: Error) => void) {
  if (value instanceof Promise) value.then(next, failed);
  else next(value);
}

/** What the read rate and the client's share decided, once CORS is on the reply. */
const afterCors: onRequestHookHandler = (req, reply, done) => {
  if (req.turnedAway) return done(new Refusal(503, 'the service is busy', 1));
  if (req.readWait) return done(tooMany('requests', req.readWait));
  done();
};

/**
 * An endpoint's own checks, before its body is read: its method, then for a POST the type of the
 * body (also what keeps other web pages out: a browser sends any other type without asking
 * first), then a write's rate. The body of a refused request is never parsed.
 */
function endpointChecks(endpoint: Endpoint, writes: RateLimiter): onRequestHookHandler {
  const allowed = endpoint.method === 'GET' ? ['GET', 'HEAD'] : ['POST'];
  return (req, _reply, done) => {
    if (!allowed.includes(req.method))
      return done(new HttpRefusal(405, `use ${endpoint.method}`, {}, { Allow: allowed.join(', ') }));
    if (endpoint.method !== 'POST') return done();
    if (!isJsonContentType(req.headers['content-type']))
      return done(
        new HttpRefusal(
          415,
          'the body must be sent as application/json',
          {},
          { 'Accept-Post': 'application/json' },
        ),
      );
    if (!endpoint.write) return done();
    then(
      writes.take(req.client),
      (wait) => done(wait > 0 ? tooMany('writes', wait) : undefined),
      (err) => done(err),
    );
  };
}

/** Who sent the request, the tokens of its cookies, and whether its cookies are to be marked Secure. */
function requestContext(req: FastifyRequest, secureCookies: boolean): RequestContext {
  const cookie = req.headers.cookie;
  // The item our proxy added is the last one.
  const secure =
    secureCookies ||
    (req.viaProxy &&
      /^https$/i.test(
        String(req.headers['x-forwarded-proto'] ?? '')
          .split(',')
          .pop()!
          .trim(),
      ));
  return {
    client: req.client,
    cookies: {
      session: requestToken(cookie, SESSION_COOKIE, secure),
      device: requestToken(cookie, DEVICE_COOKIE, secure),
    },
    setCookies: [],
    secure,
  };
}

/**
 * The keys a request's password hashes count against: the account it names (by its address or
 * its session), then its client.
 */
function hashKeys(fields: Fields, context: RequestContext): string[] {
  const email = fields.email?.trim().toLowerCase();
  const account = email
    ? `account ${email}`
    : context.cookies.session && `session ${context.cookies.session}`;
  return account ? [account, `client ${context.client}`] : [`client ${context.client}`];
}

/** Serves the news pictures of `imagesDir`, keeping the small ones in memory. */
function pictureServer(imagesDir: string) {
  const pictures = new Map<string, { mtimeMs: number; data: Buffer }>();

  return function servePicture(req: FastifyRequest, reply: FastifyReply) {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      throw new HttpRefusal(405, 'method not allowed', {}, { Allow: 'GET, HEAD' });
    const rawName = (req.raw.url ?? '').split(/[?#]/, 1)[0].slice(IMAGES_PATH.length);
    let name: string;
    try {
      name = decodeURIComponent(rawName);
    } catch {
      throw new HttpRefusal(400, 'invalid picture name');
    }
    // A bare file name of the pictures folder: no separator, no "..", no hidden file.
    if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/.test(name) || name.includes('..'))
      throw new HttpRefusal(400, 'invalid picture name');
    const type = IMAGE_TYPES[extname(name).toLowerCase()];
    const file = join(imagesDir, name);
    // Synchronous, like every database read: a picture is served in one turn of the event loop
    // from memory, instead of four trips through a thread pool that a busy loop or hashing slows.
    let stat: Stats | null = null;
    try {
      stat = type ? lstatSync(file) : null;
    } catch {
      stat = null;
    }
    if (!stat || !stat.isFile()) throw new HttpRefusal(404, 'no such picture');
    reply.type(type).header('Cache-Control', 'public, max-age=3600');
    if (stat.size > MAX_CACHED_PICTURE_BYTES) {
      reply.header('Content-Length', stat.size);
      return reply.send(req.method === 'HEAD' ? '' : createReadStream(file));
    }
    let cached = pictures.get(name);
    if (!cached || cached.mtimeMs !== stat.mtimeMs || cached.data.length !== stat.size) {
      if (pictures.size >= MAX_CACHED_PICTURES) pictures.clear();
      cached = { mtimeMs: stat.mtimeMs, data: readFileSync(file) };
      pictures.set(name, cached);
    }
    return reply.send(cached.data);
  };
}

/**
 * Vary on every JSON reply long enough to be coded, whether this one was or not (a cache must not
 * hand the plain one to a client that asked for brotli, nor the other way round), with the header's
 * name as written elsewhere.
 */
const varyOnCoding: onSendHookHandler = (_req, reply, payload, done) => {
  if (
    (typeof payload === 'string' || Buffer.isBuffer(payload)) &&
    String(reply.getHeader('content-type') ?? '').startsWith('application/json') &&
    (reply.hasHeader('content-encoding') || Buffer.byteLength(payload) >= MIN_COMPRESSED_BYTES)
  ) {
    const names = String(reply.getHeader('vary') ?? '')
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n && n.toLowerCase() !== 'accept-encoding');
    reply.header('Vary', [...names, 'Accept-Encoding'].join(', '));
  }
  done(null, payload);
};

/** A failed request's reply: a refusal's status and message, 503 for a busy database, 500 otherwise. */
function errorHandler(log: (line: string) => void) {
  return (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    let refusal: Refusal;
    if (err instanceof Refusal) refusal = err;
    else if (err.validation) refusal = schemaRefusal(err.validation);
    else if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      refusal = new HttpRefusal(413, `the body is larger than ${MAX_BODY_BYTES} bytes`, {
        max: MAX_BODY_BYTES,
      });
    else if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      refusal = new HttpRefusal(
        415,
        'the body must be sent as application/json',
        {},
        {
          'Accept-Post': 'application/json',
        },
      );
    else if (isBusy(err)) refusal = new HttpRefusal(503, 'the database is busy, try again', {}, {}, 1);
    else if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500)
      // What the framework refuses itself: a broken length, a body cut short.
      refusal = new HttpRefusal(err.statusCode, 'malformed HTTP request');
    else {
      log(`error: ${req.method} ${logPath(req.raw.url)}: ${err.message}`);
      refusal = new Refusal(500, 'internal error');
    }
    const details = refusal instanceof HttpRefusal ? refusal.details : {};
    const retryAfter = refusal.retryAfter;
    if (refusal instanceof HttpRefusal) reply.headers(refusal.headers);
    if (retryAfter) reply.header('Retry-After', String(retryAfter));
    if (!req.raw.complete) {
      // A refused body may still be on its way: a client waiting for "100 Continue" gets the
      // connection closed; the others get their body read and dropped, so that they see the reply
      // rather than a reset, up to a bound.
      if (req.headers.expect) reply.header('Connection', 'close');
      let dropped = 0;
      req.raw.on('data', (chunk: Buffer) => {
        dropped += chunk.length;
        if (dropped > MAX_DISCARDED_BYTES) req.raw.socket.destroy();
      });
    }
    const body = refusalBody(refusal.status, refusal.message, {
      ...(retryAfter && refusal.status !== 413 ? { retryAfter } : {}),
      ...details,
    });
    return reply.code(refusal.status).send(body);
  };
}

/**
 * Time-outs and malformed requests, answered in JSON like everything else, straight on the socket
 * while nothing of a reply went out on it; the connection is closed once the client had time to read.
 */
function protocolErrorHandler(log: (line: string) => void, replying: WeakMap<Duplex, FastifyReply>) {
  const answered = new WeakSet<Duplex>();
  return (err: NodeJS.ErrnoException, socket: Duplex) => {
    const [status, error] = PROTOCOL_ERRORS[err.code ?? ''] ?? [400, 'malformed HTTP request'];
    const pending = replying.get(socket);
    if (answered.has(socket)) return;
    if (pending?.raw.headersSent || !socket.writable || GONE.has(err.code ?? ''))
      return void socket.destroy();
    answered.add(socket);
    log(`${status} ${err.code ?? 'malformed request'}`);
    socket.end(rawJsonReply(status, error));
    const linger = setTimeout(() => socket.destroy(), LINGER_MS);
    linger.unref();
    socket.once('close', () => clearTimeout(linger));
  };
}

/** The service's routes on `app`: the wire table's endpoints, the pictures, and JSON for anything else. */
function declareRoutes(
  app: FastifyInstance,
  endpoints: ReadonlyMap<string, Endpoint>,
  limits: Limits,
  r: { writes: RateLimiter; secureCookies: boolean; imagesDir: string },
) {
  for (const [file, endpoint] of endpoints) {
    const { members } = WIRE_CONTRACT[file as WireFile];
    const url = BASE_PATH + file;
    const checks = endpointChecks(endpoint, r.writes);
    const allowed = endpoint.method === 'GET' ? ['GET', 'HEAD'] : ['POST'];
    app.route({
      method: allowed,
      url,
      config: { endpoint },
      onRequest: checks,
      schema:
        endpoint.method === 'POST'
          ? { body: bodySchema(members, endpoint.write ? limits.maxTextLength : undefined) }
          : undefined,
      handler: async (req, reply) => {
        const body = (req.body ?? {}) as Record<string, string>;
        const fields: Fields = {};
        for (const m of endpoint.members) fields[m] = Object.hasOwn(body, m) ? body[m] : '';
        const context = requestContext(req, r.secureCookies);
        const answer = await withHashKeys(hashKeys(fields, context), () => endpoint.handle(fields, context));
        if (context.setCookies.length) reply.header('Set-Cookie', context.setCookies);
        return answer;
      },
    });
    // The other methods, refused with 405 by the checks before anything is read.
    app.route({
      method: METHODS.filter((m) => !allowed.includes(m)),
      url,
      config: { endpoint },
      onRequest: checks,
      handler: async () => undefined,
    });
  }
  const servePicture = pictureServer(r.imagesDir);
  app.route({ method: [...METHODS], url: `${IMAGES_PATH}*`, handler: servePicture });
  app.setNotFoundHandler(() => {
    throw new HttpRefusal(404, 'no such endpoint');
  });
}

export async function startService(opts: ServiceOptions): Promise<RunningService> {
  const host = opts.host ?? '127.0.0.1';
  const log = opts.log ?? (() => undefined);
  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits };
  limits.headersTimeoutMs = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);

  const { store, isNew } = await openStore(opts, limits);
  const limiters = createLimiters(store.limits, limits);
  const mailer = createMailer({
    from: opts.mailFrom ?? DEFAULT_MAIL_FROM,
    outboxDir: opts.outboxDir,
    smtp: opts.smtp,
  });
  const endpoints = createEndpoints(store, mailer, log, endpointPolicy(store, limits, limiters));
  /** The reply under way on each connection, so that a time-out knows whether one went out. */
  const replying = new WeakMap<Duplex, FastifyReply>();

  const app = Fastify({
    logger: false,
    bodyLimit: MAX_BODY_BYTES,
    requestTimeout: limits.requestTimeoutMs,
    // Node's own default, which the service always had: an idle connection is closed after 5 s.
    keepAliveTimeout: 5000,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node looks for late requests this often (30 s by default), which delays every cut.
      connectionsCheckingInterval: Math.max(
        10,
        Math.min(1000, Math.floor(Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 10)),
      ),
    },
    forceCloseConnections: true,
    return503OnClosing: false,
    exposeHeadRoutes: false,
    clientErrorHandler: protocolErrorHandler(log, replying),
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false },
    },
    frameworkErrors: (err, req, reply) => {
      const status = err.statusCode ?? 400;
      log(`${req.method} ${logPath(req.raw.url)} ${status} 0ms`);
      (reply as FastifyReply)
        .code(status)
        .headers({ 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff', Vary: 'Origin' })
        .send(refusalBody(status, status === 404 ? 'no such endpoint' : 'malformed request path'));
    },
  });

  // Before any route, the framework's own included: a route keeps the handler it was declared with.
  app.setErrorHandler(errorHandler(log));
  const proxies = trustedProxies(limits.trustProxy);
  // On SQLite a request holds nothing while it waits (for its group's commit): only its start is
  // counted, and a client's writes still go to the disk together.
  const share = fairShare({
    perTurn: limits.clientPerTurn,
    concurrency: store.sqlite ? Number.POSITIVE_INFINITY : limits.clientConcurrency,
    queue: limits.clientQueue,
  });
  app.addHook('onRequest', (req, reply, done) => {
    replying.set(req.socket, reply);
    reply.headers({ 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store', Vary: 'Origin' });
    req.viaProxy = isTrustedProxy(req.socket.remoteAddress, proxies);
    req.client = clientAddress(req.socket.remoteAddress, req.headers['x-forwarded-for'], proxies);
    if (!share.admit(req.client, reply.raw, () => done())) {
      req.turnedAway = true;
      done();
    }
  });
  await app.register(cors, { delegator: corsWithReadRate(corsRule(opts.corsOrigins), limiters.reads) });
  app.addHook('onRequest', afterCors);
  // Brotli's quality 5 costs about what gzip's default level does, for half the size or less (the
  // 5,000-offer list: 36 KB in 8 ms against 72 KB in 4 ms); compressed in one go, with its length.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: MIN_COMPRESSED_BYTES,
    syncThreshold: 64 * 1024 * 1024,
    brotliOptions: {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    },
    zlibOptions: { level: 6 },
  });
  // A long JSON text made bytes once: the compression and the length are taken from those, instead
  // of each reading the text again (a list with accents is a two-byte string, slow to encode). A
  // short one goes out as text, in one write with the headers.
  app.addHook('onSend', (_req, _reply, payload, done) =>
    done(
      null,
      typeof payload === 'string' && payload.length >= MIN_COMPRESSED_BYTES
        ? Buffer.from(payload, 'utf8')
        : payload,
    ),
  );
  app.addHook('onRoute', (route) => {
    route.onSend = [...([] as onSendHookHandler[]).concat(route.onSend ?? []), varyOnCoding];
  });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_BODY_BYTES }, (_req, body, done) => {
    try {
      done(null, parseJson(body as Buffer));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
  app.addHook('onResponse', (req, reply, done) => {
    if (replying.get(req.socket) === reply) replying.delete(req.socket);
    log(`${req.method} ${logPath(req.raw.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    done();
  });
  app.addHook('onRequestAbort', (req, done) => {
    log(`${req.method} ${logPath(req.raw.url)} ${req.raw.statusCode ?? ''} (aborted)`);
    done();
  });
  declareRoutes(app, endpoints, limits, {
    writes: limiters.writes,
    secureCookies: opts.secureCookies === true,
    imagesDir: resolve(opts.imagesDir ?? DEFAULT_IMAGES_DIR),
  });

  try {
    await app.listen({ port: opts.port ?? 0, host });
  } catch (err) {
    await store.close();
    throw err;
  }

  const port = (app.server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  let closing: Promise<void> | undefined;
  return {
    port,
    baseUrl: `http://${urlHost}:${port}${BASE_PATH}`,
    createdDatabase: isNew,
    close() {
      closing ??= app.close().then(() => store.close());
      return closing;
    },
  };
}
