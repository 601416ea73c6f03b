// Serves the exported web build the way a production host would: text
// compressed with gzip, files whose name carries a content hash cached for
// good, every other one (index.html, the entry routes' pages, the fonts, the
// favicon, the service worker and the web manifest) checked again at each
// visit, answered by a 304 without a body when the browser's copy is still the
// one on disk; an entry route's path is answered with its own page (offres.html
// for /offres) and any other path that is not a file with index.html, so deep links reach the
// app's router. Every file goes with the build's security headers (its
// `_headers` file, headers.mjs); a path that is not one a browser makes gets
// 400, and a client that is slow to send its request is cut off.
// `node scripts/web/serve_dist.mjs [dir]` (PORT, default 8080).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename, extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { HEADERS_FILE, HSTS, parseHostHeaders } from './headers.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

// WOFF2 and pictures are compressed already; TrueType is not.
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.ttf', '.ico']);

// Metro names bundles <name>-<md5>.js and assets <name>.<md5>[@2x].<ext>.
const HASHED_NAME = /^.+[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
// May be stored, but is checked with the host before each use.
export const REVALIDATE = 'no-cache';

/**
 * How long a browser may keep a file of the build without asking again: for good when its name
 * carries its content's hash (a new content comes under a new name), otherwise not at all without
 * checking first. The service worker and the manifest keep one name whatever their content, so they
 * are always checked: a service worker kept for a year would serve an old app for a year.
 */
export function cacheControl(file) {
  return HASHED_NAME.test(basename(file)) ? IMMUTABLE : REVALIDATE;
}

/** Whether an If-None-Match header names `etag` (or is "*"), by the weak comparison HTTP asks for. */
function matchesEtag(header, etag) {
  const opaque = (tag) => tag.trim().replace(/^W\//, '');
  return header.trim() === '*' || header.split(',').some((tag) => opaque(tag) === etag);
}

/** Whether the copy a request's validators describe is still the current one. */
function notModified(req, etag, mtimeMs) {
  const { 'if-none-match': ifNoneMatch, 'if-modified-since': ifModifiedSince } = req.headers;
  // The entity tag decides when the browser sent one; the date only otherwise.
  if (ifNoneMatch !== undefined) return matchesEtag(ifNoneMatch, etag);
  if (ifModifiedSince === undefined) return false;
  const since = Date.parse(ifModifiedSince);
  return !Number.isNaN(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

// As the service's own server: the request's head within 10 s, the whole of it within 30 s.
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;
// Far above any address of the build or of a deep link into the app.
export const MAX_PATH_LENGTH = 2048;

// What no address of a page or a file holds once decoded: controls, and no file's name holds a backslash.
const BAD_CHARACTER = /[\p{Cc}\\]/u;
// Invisible or misleading: unpaired halves of surrogates, format characters (bidi overrides, zero widths), noncharacters.
const ODD_CHARACTER = /[\p{Cs}\p{Cf}\uFFFE\uFFFF]/u;

/**
 * The path of a request's target, decoded; or the status that answers it
 * when it is not an address of the build: 400 for what no browser asks for
 * (not from "/", too long, a control character), 404 for an address that
 * names no file whatever the folder holds (bad percent-encoding, an encoded
 * "/" or "\\", empty, "." or ".." segments, odd Unicode). A 404 still gets the
 * app's page, whose router shows what it shows at any unknown address; the
 * folder is never looked at for either.
 */
export function requestPath(target) {
  if (typeof target !== 'string' || !target.startsWith('/') || target.length > MAX_PATH_LENGTH)
    return { status: 400 };
  const raw = target.split(/[?#]/, 1)[0];
  if (/%(?:0[0-9a-f]|1[0-9a-f]|7f)/i.test(raw)) return { status: 400 };
  let path;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return { status: 404 };
  }
  if (/%2f|%5c/i.test(raw) || BAD_CHARACTER.test(path) || ODD_CHARACTER.test(path)) return { status: 404 };
  if (path !== path.normalize('NFC')) return { status: 404 };
  const segments = path.split('/').slice(1);
  if (segments.slice(0, -1).some((s) => s === '') || segments.some((s) => s === '.' || s === '..'))
    return { status: 404 };
  return { path };
}

/** Serves the build in `dir`; `timeouts` for a test to cut sooner. */
export function serveDist(
  dir,
  port = 0,
  host = '127.0.0.1',
  { headersTimeoutMs = HEADERS_TIMEOUT_MS, requestTimeoutMs = REQUEST_TIMEOUT_MS } = {},
) {
  const root = resolve(dir);
  const index = join(root, 'index.html');
  const headersFile = join(root, HEADERS_FILE);
  const security = existsSync(headersFile) ? parseHostHeaders(readFileSync(headersFile, 'utf8')) : {};
  /** The security headers for a request: HSTS only to one that came over HTTPS (through a proxy that says so). */
  const securityFor = (req) => {
    const https = req.socket.encrypted === true || req.headers['x-forwarded-proto'] === 'https';
    return Object.fromEntries(Object.entries(security).filter(([name]) => https || name !== HSTS));
  };
  /** Per file: its content as last read, its hash and its gzip copy (made on first demand). */
  const files = new Map();
  const read = (file, stat) => {
    let entry = files.get(file);
    if (!entry || entry.mtimeMs !== stat.mtimeMs || entry.size !== stat.size) {
      const body = readFileSync(file);
      const hash = createHash('sha256').update(body).digest('base64url').slice(0, 27);
      entry = { mtimeMs: stat.mtimeMs, size: stat.size, body, hash, gzipped: null };
      files.set(file, entry);
    }
    return entry;
  };
  const answer = (req, res) => {
    const { path, status = 200 } = requestPath(req.url);
    if (status === 400) {
      res.writeHead(400, { ...securityFor(req), 'Content-Type': 'text/plain; charset=utf-8' });
      return void res.end(req.method === 'HEAD' ? undefined : 'Bad Request\n');
    }
    let file = status === 200 ? join(root, path) : index;
    const fileAt = (f) => {
      const found = statSync(f, { throwIfNoEntry: false });
      return found?.isFile() ? found : null;
    };
    let stat = null;
    // Within the folder itself: a sibling whose name starts with the folder's (dist-secret) is outside.
    // An entry route has a page of its own (offres.html for /offres); any other path gets index.html.
    // The hosts' headers are the host's, not a file of the site.
    if (file.startsWith(root + sep) && file !== headersFile) {
      stat = fileAt(file);
      if (!stat && (stat = fileAt(`${file}.html`))) file = `${file}.html`;
    }
    if (!stat) {
      file = index;
      stat = statSync(file);
    }
    const entry = read(file, stat);
    const ext = extname(file);
    const gzip = COMPRESSED.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    // Strong validators: one entity tag per byte sequence, so the gzip copy has its own.
    const etag = `"${entry.hash}${gzip ? '-gzip' : ''}"`;
    const headers = {
      ...securityFor(req),
      'Cache-Control': file === index ? REVALIDATE : cacheControl(file),
      ETag: etag,
      'Last-Modified': new Date(entry.mtimeMs).toUTCString(),
      ...(COMPRESSED.has(ext) ? { Vary: 'Accept-Encoding' } : {}),
    };
    if (
      status === 200 &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      notModified(req, etag, entry.mtimeMs)
    ) {
      res.writeHead(304, headers);
      return void res.end();
    }
    let body = entry.body;
    if (gzip) {
      entry.gzipped ??= gzipSync(body, { level: 9 });
      body = entry.gzipped;
      headers['Content-Encoding'] = 'gzip';
    }
    headers['Content-Type'] = TYPES[ext] ?? 'application/octet-stream';
    headers['Content-Length'] = body.length;
    res.writeHead(status, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  };
  const server = createServer(
    {
      headersTimeout: headersTimeoutMs,
      requestTimeout: requestTimeoutMs,
      // Node looks for late requests every 30 s by default, which would delay every cut.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersTimeoutMs / 10))),
    },
    (req, res) => {
      try {
        answer(req, res);
      } catch (error) {
        // Whatever a request does, the next one is served.
        console.error(error);
        if (!res.headersSent) res.writeHead(500, securityFor(req));
        res.end();
      }
    },
  );
  return new Promise((ok) =>
    server.listen(port, host, () =>
      ok({ url: `http://${host}:${server.address().port}`, close: () => server.close() }),
    ),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.PORT ?? 8080);
  serveDist(process.argv[2] ?? 'dist', port).then(({ url }) => console.log(`Web build at ${url}`));
}
