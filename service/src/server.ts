import { createReadStream, lstatSync, readFileSync, type Stats } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Duplex } from 'node:stream';
import { encodeReply } from './compression';
import { createWriter, isBusy, openDatabase, stopWaitingForLocks, type Store } from './db';
import type { Endpoint, Fields, Policy, RequestContext } from './endpoint';
import {
  clientAddress,
  createLimiters,
  DEFAULT_LIMITS,
  Refusal,
  RateLimiter,
  WorkQueue,
  type Limits,
} from './limits';
import { createMailer, type SmtpSettings } from './mail';
import { createEndpoints } from './marketplace';
import { BadRequest, discard, isJsonContentType, parseFields, readBody } from './request_body';
import { DEFAULT_DEMO, seedDemoData, type DemoSettings } from './seed';
import { SERVICE_DIR } from './service_dir';
import { cookieToken, createSessions, DEVICE_COOKIE, SESSION_COOKIE } from './sessions';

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

function sendJson(
  res: http.ServerResponse,
  status: number,
  payload: unknown,
  headers: http.OutgoingHttpHeaders = {},
) {
  const { body, headers: coding } = encodeReply(res, JSON.stringify(payload));
  res.writeHead(status, {
    ...headers,
    ...coding,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

/** A whole reply written straight to a socket that has no request object (a malformed request). */
function rawJsonReply(status: number, error: string): string {
  const body = JSON.stringify({ error });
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
function logPath(rawPath: string): string {
  const clean = rawPath.replace(/[^\x21-\x7e]/g, '?');
  return clean.length > 200 ? `${clean.slice(0, 200)}…` : clean;
}

/** Opens the database, filling a new one with the demo data. */
async function openStore(opts: ServiceOptions, limits: Limits) {
  const { store, isNew } = await openDatabase(opts.dbPath, {
    busyTimeoutMs: limits.busyTimeoutMs,
    maxBytes: limits.maxDatabaseBytes,
  });
  try {
    if (isNew) await seedDemoData(store, { ...DEFAULT_DEMO, ...opts.demo });
    // From now on a write never waits on the thread: createWriter retries it from a timer.
    stopWaitingForLocks(store);
  } catch (err) {
    await store.close();
    throw err;
  }
  return { store, isNew };
}

/** The limits the endpoints apply themselves, and the sessions they share. */
function endpointPolicy(store: Store, limits: Limits, limiters: ReturnType<typeof createLimiters>): Policy {
  return {
    listLimit: limits.listLimit,
    write: createWriter(limits.busyTimeoutMs, store),
    hashes: new WorkQueue(limits.hashConcurrency, limits.hashQueue),
    failedLogins: limiters.failedLogins,
    resets: limiters.resets,
    sessions: createSessions(store),
    sessionMs: limits.sessionMs,
    resetPasswordMs: limits.resetPasswordMs,
  };
}

/** Who sent the request, the tokens of its cookies, and whether its cookies are to be marked Secure. */
function requestContext(req: http.IncomingMessage, limits: Limits, secureCookies: boolean): RequestContext {
  const cookie = req.headers.cookie;
  return {
    client: clientAddress(req.socket.remoteAddress, req.headers['x-forwarded-for'], limits.trustProxy),
    cookies: { session: cookieToken(cookie, SESSION_COOKIE), device: cookieToken(cookie, DEVICE_COOKIE) },
    setCookies: [],
    secure:
      secureCookies ||
      (limits.trustProxy &&
        /^https$/i.test(
          String(req.headers['x-forwarded-proto'] ?? '')
            .split(',')[0]
            .trim(),
        )),
  };
}

type CorsRule = ReturnType<typeof corsRule>;

/** The CORS headers of every reply; what CORS lets the request's origin do. */
function applyCors(req: http.IncomingMessage, res: http.ServerResponse, allowOrigin: CorsRule) {
  const origin = req.headers.origin;
  const cors = typeof origin === 'string' ? allowOrigin(origin) : false;
  // The origin is echoed (never "*") for the listed ones, which the browser then lets send the
  // session cookie along; under "*" any page may read the public replies, but not with a cookie.
  if (cors === 'credentials') {
    res.setHeader('Access-Control-Allow-Origin', origin!);
    res.setHeader('Access-Control-Allow-Credentials', 'true');
  } else if (cors === 'any') res.setHeader('Access-Control-Allow-Origin', '*');
  // The app tells how long to wait before trying again from this header, which a page of
  // another origin may read only when it is exposed.
  if (cors) res.setHeader('Access-Control-Expose-Headers', 'Retry-After');
  res.setHeader('Vary', 'Origin');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  return cors;
}

/** The answer to a CORS preflight (OPTIONS), whatever its path. */
function answerPreflight(req: http.IncomingMessage, res: http.ServerResponse, cors: ReturnType<CorsRule>) {
  req.resume();
  if (typeof req.headers.origin === 'string' && !cors) {
    return sendJson(res, 403, { error: 'origin not allowed' });
  }
  const requested = req.headers['access-control-request-headers'];
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
    'Access-Control-Allow-Headers':
      typeof requested === 'string' && /^[A-Za-z0-9-, ]{1,200}$/.test(requested) ? requested : 'Content-Type',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

/** Serves the news pictures of `imagesDir`, keeping the small ones in memory. */
function pictureServer(imagesDir: string) {
  const pictures = new Map<string, { mtimeMs: number; data: Buffer }>();

  return function serveImage(req: http.IncomingMessage, res: http.ServerResponse, rawName: string) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendJson(res, 405, { error: 'method not allowed' }, { Allow: 'GET, HEAD' });
    }
    let name: string;
    try {
      name = decodeURIComponent(rawName);
    } catch {
      return sendJson(res, 400, { error: 'invalid picture name' });
    }
    // A bare file name of the pictures folder: no separator, no "..", no hidden file.
    if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/.test(name) || name.includes('..')) {
      return sendJson(res, 400, { error: 'invalid picture name' });
    }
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
    if (!stat || !stat.isFile()) return sendJson(res, 404, { error: 'no such picture' });
    const headers = {
      'Content-Type': type,
      'Content-Length': stat.size,
      'Cache-Control': 'public, max-age=3600',
    };
    if (stat.size > MAX_CACHED_PICTURE_BYTES) {
      res.writeHead(200, headers);
      if (req.method === 'HEAD') return void res.end();
      const stream = createReadStream(file);
      stream.on('error', () => res.destroy());
      return void stream.pipe(res);
    }
    let cached = pictures.get(name);
    if (!cached || cached.mtimeMs !== stat.mtimeMs || cached.data.length !== stat.size) {
      if (pictures.size >= MAX_CACHED_PICTURES) pictures.clear();
      cached = { mtimeMs: stat.mtimeMs, data: readFileSync(file) };
      pictures.set(name, cached);
    }
    res.writeHead(200, { ...headers, 'Content-Length': cached.data.length });
    res.end(req.method === 'HEAD' ? undefined : cached.data);
  };
}

/** What the routing of requests works with. */
interface Routing {
  endpoints: ReadonlyMap<string, Endpoint>;
  allowOrigin: CorsRule;
  /** Every request but a write counts against the client's read rate; writes against their own. */
  reads: RateLimiter;
  writes: RateLimiter;
  /** Requests whose client waits for "100 Continue" before sending the body. */
  awaitingContinue: WeakSet<http.IncomingMessage>;
  /** The longest stored text, in characters. */
  maxTextLength: number;
  servePicture: (req: http.IncomingMessage, res: http.ServerResponse, rawName: string) => void;
}

/**
 * A read past the client's read rate: its wait in seconds, or 0. Writes have their rate; everything
 * else is a read, cheap one by one, but a flood of them would still take the one thread from
 * every other client.
 */
function readWait(
  req: http.IncomingMessage,
  endpoint: Endpoint | undefined,
  client: string,
  reads: RateLimiter,
) {
  const isWrite = req.method === 'POST' && endpoint?.write === true;
  return isWrite ? Promise.resolve(0) : reads.take(client);
}

async function route(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  context: RequestContext,
  r: Routing,
) {
  const rawPath = (req.url ?? '/').split(/[?#]/, 1)[0];
  const cors = applyCors(req, res, r.allowOrigin);
  const endpoint = rawPath.startsWith(BASE_PATH)
    ? r.endpoints.get(rawPath.slice(BASE_PATH.length))
    : undefined;

  const wait = await readWait(req, endpoint, context.client, r.reads);
  if (wait > 0) {
    discard(req);
    return sendJson(
      res,
      429,
      { error: `too many requests, try again in ${wait} s` },
      { 'Retry-After': String(wait) },
    );
  }
  if (req.method === 'OPTIONS') return answerPreflight(req, res, cors);
  if (rawPath.startsWith(IMAGES_PATH)) return r.servePicture(req, res, rawPath.slice(IMAGES_PATH.length));
  if (endpoint) return serveEndpoint(req, res, endpoint, context, r);
  discard(req);
  sendJson(res, 404, { error: 'no such endpoint' });
}

async function serveEndpoint(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  endpoint: Endpoint,
  context: RequestContext,
  r: Routing,
) {
  // An answer given before the body is read: the rest of the body is dropped, and a client
  // that waits for "100 Continue" before sending it gets the connection closed instead.
  const refuse = (status: number, error: string, headers: http.OutgoingHttpHeaders = {}) => {
    discard(req);
    if (r.awaitingContinue.has(req)) headers.Connection = 'close';
    sendJson(res, status, { error }, headers);
  };
  const allowed = endpoint.method === 'GET' ? ['GET', 'HEAD'] : ['POST'];
  if (!allowed.includes(req.method ?? '')) {
    return refuse(405, `use ${endpoint.method}`, { Allow: allowed.join(', ') });
  }
  let fields: Fields = {};
  if (endpoint.method === 'POST') {
    // Also what keeps other web pages out: a browser sends any other type without asking first.
    if (!isJsonContentType(req.headers['content-type'])) {
      return refuse(415, 'the body must be sent as application/json', {
        'Accept-Post': 'application/json',
      });
    }
    const wait = endpoint.write ? await r.writes.take(context.client) : 0;
    if (wait > 0) {
      return refuse(429, `too many writes, try again in ${wait} s`, { 'Retry-After': String(wait) });
    }
    if (r.awaitingContinue.has(req)) res.writeContinue();
    const read = await readBody(req, MAX_BODY_BYTES);
    if (read.kind === 'aborted' || res.headersSent) return;
    if (read.kind === 'tooLarge') return refuse(413, `the body is larger than ${MAX_BODY_BYTES} bytes`);
    try {
      fields = parseFields(read.body, endpoint.members, endpoint.write ? r.maxTextLength : undefined);
    } catch (err) {
      if (err instanceof BadRequest) return sendJson(res, 400, { error: err.message });
      throw err;
    }
  } else req.resume();
  const reply = await endpoint.handle(fields, context);
  if (res.headersSent || res.destroyed) return;
  sendJson(res, 200, reply, context.setCookies.length ? { 'Set-Cookie': context.setCookies } : {});
}

/** A failed request's reply: a refusal's status and message, 503 for a busy database, 500 otherwise. */
function answerFailure(res: http.ServerResponse, err: Error, log: (line: string) => void, what: string) {
  if (res.headersSent || res.destroyed) return void res.destroy();
  if (err instanceof Refusal) {
    const headers = err.retryAfter ? { 'Retry-After': String(err.retryAfter) } : undefined;
    return sendJson(res, err.status, { error: err.message }, headers);
  }
  log(`error: ${what}: ${err.message}`);
  if (isBusy(err)) sendJson(res, 503, { error: 'the database is busy, try again' }, { 'Retry-After': '1' });
  else sendJson(res, 500, { error: 'internal error' });
}

/**
 * Each request: its context, its routing, and its log line once it is answered or given up; the
 * reply under way is kept in `replies` for a time-out to answer through.
 */
function requestListener(
  routing: Routing,
  replies: WeakMap<Duplex, http.ServerResponse>,
  log: (line: string) => void,
  limits: Limits,
  secureCookies: boolean,
) {
  return (req: http.IncomingMessage, res: http.ServerResponse) => {
    const started = performance.now();
    const path = logPath((req.url ?? '/').split(/[?#]/, 1)[0]);
    let logged = false;
    const done = () => {
      if (replies.get(req.socket) === res) replies.delete(req.socket);
      if (logged) return;
      logged = true;
      const status = res.writableFinished ? res.statusCode : `${res.statusCode} (aborted)`;
      log(`${req.method} ${path} ${status} ${Math.round(performance.now() - started)}ms`);
    };
    replies.set(req.socket, res);
    res.on('finish', done);
    res.on('close', done);
    const context = requestContext(req, limits, secureCookies);
    route(req, res, context, routing).catch((err: Error) =>
      answerFailure(res, err, log, `${req.method} ${path}`),
    );
  };
}

/**
 * Time-outs and malformed requests, answered in JSON like everything else: through the reply under
 * way on the connection when there is one, else straight on the socket.
 */
function answerProtocolErrors(
  server: http.Server,
  replies: WeakMap<Duplex, http.ServerResponse>,
  log: (line: string) => void,
) {
  /** Connections answered directly after a protocol error. */
  const answered = new WeakSet<Duplex>();
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Duplex) => {
    const [status, error] = PROTOCOL_ERRORS[err.code ?? ''] ?? [400, 'malformed HTTP request'];
    const pending = replies.get(socket);
    if (pending && !pending.headersSent && !GONE.has(err.code ?? '')) {
      return sendJson(pending, status, { error }, { Connection: 'close' });
    }
    if (answered.has(socket)) return;
    if (pending || !socket.writable || GONE.has(err.code ?? '')) return void socket.destroy();
    answered.add(socket);
    log(`${status} ${err.code ?? 'malformed request'}`);
    socket.end(rawJsonReply(status, error));
    const linger = setTimeout(() => socket.destroy(), LINGER_MS);
    linger.unref();
    socket.once('close', () => clearTimeout(linger));
  });
}

function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveListen();
    });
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
  const routing: Routing = {
    endpoints: createEndpoints(store, mailer, log, endpointPolicy(store, limits, limiters)),
    allowOrigin: corsRule(opts.corsOrigins),
    reads: limiters.reads,
    writes: limiters.writes,
    awaitingContinue: new WeakSet(),
    maxTextLength: limits.maxTextLength,
    servePicture: pictureServer(resolve(opts.imagesDir ?? DEFAULT_IMAGES_DIR)),
  };
  /** The reply under way on each connection, for a time-out to answer through. */
  const replies = new WeakMap<Duplex, http.ServerResponse>();
  const onRequest = requestListener(routing, replies, log, limits, opts.secureCookies === true);
  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // Node looks for late requests this often (30 s by default), which delays every cut.
      connectionsCheckingInterval: Math.max(
        10,
        Math.min(1000, Math.floor(Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 10)),
      ),
    },
    onRequest,
  );
  server.on('checkContinue', (req: http.IncomingMessage, res: http.ServerResponse) => {
    routing.awaitingContinue.add(req);
    onRequest(req, res);
  });

  try {
    await listen(server, opts.port ?? 0, host);
  } catch (err) {
    await store.close();
    throw err;
  }
  answerProtocolErrors(server, replies, log);

  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  let closing: Promise<void> | undefined;
  return {
    port,
    baseUrl: `http://${urlHost}:${port}${BASE_PATH}`,
    createdDatabase: isNew,
    close() {
      closing ??= new Promise<void>((resolveClose) => {
        server.close(() => {
          store.close().then(resolveClose, resolveClose);
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
