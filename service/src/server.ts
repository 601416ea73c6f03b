import { createReadStream } from 'node:fs';
import { lstat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from './db';
import { createMailer, type SmtpSettings } from './mail';
import { createEndpoints, type Endpoint, type Fields } from './marketplace';
import { DEFAULT_DEMO, seedDemoData, type DemoSettings } from './seed';

export interface ServiceOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The SQLite file (created with the demo data when new), or ':memory:'. */
  dbPath: string;
  /** Where mails go, one file a message, when no SMTP server is set. */
  outboxDir: string;
  /** Web origins allowed by CORS; "*" allows any. Default: http://localhost and http://127.0.0.1 on any port. */
  corsOrigins?: string[];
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
// Past the limit the rest of a body is read and dropped (so the client gets its 400 reply)
// up to this much; a client that sends more is cut off.
const MAX_DRAINED_BYTES = 1024 * 1024;
export const DEFAULT_IMAGES_DIR = resolve(__dirname, '..', 'assets', 'images');
export const DEFAULT_MAIL_FROM = 'Sambelo <no-reply@sambelo.test>';

const IMAGE_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

/** Local development origins: the Expo web server and any other local port. */
const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:[0-9]{1,5})?$/;

export function corsRule(origins?: string[]): (origin: string) => boolean {
  if (origins === undefined) return (origin) => LOCAL_ORIGIN.test(origin);
  const allowed = new Set(origins.map((o) => o.trim().replace(/\/+$/, '').toLowerCase()).filter(Boolean));
  if (allowed.has('*')) return () => true;
  return (origin) => allowed.has(origin.toLowerCase());
}

class BadRequest extends Error {}

/** Reads a body of at most MAX_BODY_BYTES; `tooLarge` when it was longer. */
function readBody(req: http.IncomingMessage): Promise<{ body: Buffer; tooLarge: boolean; cutOff: boolean }> {
  return new Promise((resolvePromise, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (cutOff: boolean) => {
      if (done) return;
      done = true;
      resolvePromise({ body: Buffer.concat(chunks), tooLarge: size > MAX_BODY_BYTES, cutOff });
    };
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > MAX_DRAINED_BYTES) {
      size = declared;
      finish(true);
      return;
    }
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      else if (size > MAX_DRAINED_BYTES) {
        req.pause();
        finish(true);
      }
    });
    req.on('end', () => finish(false));
    req.on('error', (err) => {
      if (!done) reject(err);
      done = true;
    });
  });
}

/** The members of a JSON object of texts; anything else is a bad request. */
export function parseFields(body: Buffer, members: readonly string[]): Fields {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw new BadRequest('the body is not UTF-8 text');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadRequest('the body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest('the body is not a JSON object');
  }
  for (const [key, member] of Object.entries(value)) {
    if (typeof member !== 'string') throw new BadRequest(`the member "${key.slice(0, 64)}" is not a text`);
  }
  const fields: Fields = {};
  for (const m of members) fields[m] = Object.hasOwn(value, m) ? (value as Record<string, string>)[m] : '';
  return fields;
}

function sendJson(
  res: http.ServerResponse,
  status: number,
  payload: unknown,
  headers: http.OutgoingHttpHeaders = {},
) {
  const body = JSON.stringify(payload);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

/** The path as the client sent it, without query, printable and short enough for a log line. */
function logPath(rawPath: string): string {
  const clean = rawPath.replace(/[^\x21-\x7e]/g, '?');
  return clean.length > 200 ? `${clean.slice(0, 200)}…` : clean;
}

export async function startService(opts: ServiceOptions): Promise<RunningService> {
  const host = opts.host ?? '127.0.0.1';
  const log = opts.log ?? (() => undefined);
  const allowOrigin = corsRule(opts.corsOrigins);
  const imagesDir = resolve(opts.imagesDir ?? DEFAULT_IMAGES_DIR);

  const { db, isNew } = openDatabase(opts.dbPath);
  try {
    if (isNew) await seedDemoData(db, { ...DEFAULT_DEMO, ...opts.demo });
  } catch (err) {
    db.close();
    throw err;
  }
  const mailer = createMailer({
    from: opts.mailFrom ?? DEFAULT_MAIL_FROM,
    outboxDir: opts.outboxDir,
    smtp: opts.smtp,
  });
  const endpoints = createEndpoints(db, mailer, log);

  async function serveImage(req: http.IncomingMessage, res: http.ServerResponse, rawName: string) {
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
    const stat = type ? await lstat(file).catch(() => null) : null;
    if (!stat || !stat.isFile()) return sendJson(res, 404, { error: 'no such picture' });
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': stat.size,
      'Cache-Control': 'public, max-age=3600',
    });
    if (req.method === 'HEAD') return void res.end();
    const stream = createReadStream(file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }

  async function serveEndpoint(req: http.IncomingMessage, res: http.ServerResponse, endpoint: Endpoint) {
    const allowed = endpoint.method === 'GET' ? ['GET', 'HEAD'] : ['POST'];
    if (!allowed.includes(req.method ?? '')) {
      req.resume();
      return sendJson(res, 405, { error: `use ${endpoint.method}` }, { Allow: allowed.join(', ') });
    }
    let fields: Fields = {};
    if (endpoint.method === 'POST') {
      const { body, tooLarge, cutOff } = await readBody(req);
      if (tooLarge) {
        const headers: http.OutgoingHttpHeaders = cutOff ? { Connection: 'close' } : {};
        sendJson(res, 400, { error: `the body is larger than ${MAX_BODY_BYTES} bytes` }, headers);
        if (cutOff) res.on('finish', () => req.destroy());
        return;
      }
      try {
        fields = parseFields(body, endpoint.members);
      } catch (err) {
        if (err instanceof BadRequest) return sendJson(res, 400, { error: err.message });
        throw err;
      }
    } else req.resume();
    sendJson(res, 200, await endpoint.handle(fields));
  }

  async function route(req: http.IncomingMessage, res: http.ServerResponse) {
    const rawPath = (req.url ?? '/').split(/[?#]/, 1)[0];
    const origin = req.headers.origin;
    const corsHeaders: http.OutgoingHttpHeaders = {};
    if (typeof origin === 'string' && allowOrigin(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    res.setHeader('X-Content-Type-Options', 'nosniff');

    if (req.method === 'OPTIONS') {
      req.resume();
      if (typeof origin === 'string' && !allowOrigin(origin)) {
        return sendJson(res, 403, { error: 'origin not allowed' });
      }
      const requested = req.headers['access-control-request-headers'];
      corsHeaders['Access-Control-Allow-Methods'] = 'GET, HEAD, POST, OPTIONS';
      corsHeaders['Access-Control-Allow-Headers'] =
        typeof requested === 'string' && /^[A-Za-z0-9-, ]{1,200}$/.test(requested)
          ? requested
          : 'Content-Type';
      corsHeaders['Access-Control-Max-Age'] = '600';
      res.writeHead(204, corsHeaders);
      return void res.end();
    }
    if (rawPath.startsWith(IMAGES_PATH)) return serveImage(req, res, rawPath.slice(IMAGES_PATH.length));
    const file = rawPath.startsWith(BASE_PATH) ? rawPath.slice(BASE_PATH.length) : null;
    const endpoint = file !== null && Object.hasOwn(endpoints, file) ? endpoints[file] : undefined;
    if (endpoint) return serveEndpoint(req, res, endpoint);
    req.resume();
    sendJson(res, 404, { error: 'no such endpoint' });
  }

  const server = http.createServer((req, res) => {
    const started = performance.now();
    const path = logPath((req.url ?? '/').split(/[?#]/, 1)[0]);
    let logged = false;
    const done = () => {
      if (logged) return;
      logged = true;
      const status = res.writableFinished ? res.statusCode : `${res.statusCode} (aborted)`;
      log(`${req.method} ${path} ${status} ${Math.round(performance.now() - started)}ms`);
    };
    res.on('finish', done);
    res.on('close', done);
    route(req, res).catch((err: Error) => {
      log(`error: ${req.method} ${path}: ${err.message}`);
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
      else res.destroy();
    });
  });
  // Slow or stalled clients are cut off rather than holding a socket for ever.
  server.headersTimeout = 10_000;
  server.requestTimeout = 30_000;

  try {
    await new Promise<void>((resolveListen, reject) => {
      server.once('error', reject);
      server.listen(opts.port ?? 0, host, () => {
        server.off('error', reject);
        resolveListen();
      });
    });
  } catch (err) {
    db.close();
    throw err;
  }
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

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
          db.close();
          resolveClose();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
