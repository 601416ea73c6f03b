import type http from 'node:http';
import zlib from 'node:zlib';

/**
 * Replies shorter than this go as they are: with their headers they fit in one packet either way,
 * and whether the client accepts a coding does not change them (no Vary either).
 */
export const MIN_COMPRESSED_BYTES = 1024;

export type Coding = 'br' | 'gzip' | 'identity';

// Brotli's quality 5 costs about what gzip's default level does, for half the size or less (the
// 5,000-offer list: 36 KB in 8 ms against 72 KB in 4 ms; quality 11 takes seconds). The work is
// done on the service's one thread, like the JSON text itself.
const BROTLI_QUALITY = 5;
const GZIP_LEVEL = 6;

/** Coding → its weight in an Accept-Encoding header ("x-gzip" is gzip); entries with a broken weight are left out. */
function weights(header: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const entry of header.split(',')) {
    const [rawName, ...params] = entry.split(';');
    const name = rawName.trim().toLowerCase();
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value = ''] = param.split('=').map((part) => part.trim().toLowerCase());
      if (key === 'q') q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(value) ? Number(value) : NaN;
    }
    if (Number.isNaN(q)) continue;
    found.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  return found;
}

/**
 * The coding a reply takes for this Accept-Encoding header: the accepted one of highest weight,
 * brotli before gzip when the client weighs them alike; "*" stands for any coding not named, and a
 * weight of 0 refuses one. None for a client that sends no header, and when "identity" is weighed
 * above both.
 */
export function chooseCoding(acceptEncoding: string | undefined): Coding {
  if (!acceptEncoding) return 'identity';
  const q = weights(acceptEncoding);
  const weight = (coding: string) => q.get(coding) ?? q.get('*') ?? 0;
  const best = weight('gzip') > weight('br') ? 'gzip' : 'br';
  if (weight(best) === 0) return 'identity';
  return (q.get('identity') ?? 0) > weight(best) ? 'identity' : best;
}

/** `vary` with one more header name, unless it names it already or is "*". */
function varyWith(vary: http.OutgoingHttpHeader | undefined, name: string): string {
  const names =
    vary === undefined
      ? []
      : String(vary)
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean);
  if (names.some((n) => n === '*' || n.toLowerCase() === name.toLowerCase())) return names.join(', ');
  return [...names, name].join(', ');
}

/**
 * The body of a reply as it goes out to the request `res` answers, compressed when the client
 * accepts it, with the headers that go with it: Content-Encoding, and Vary (which keeps what the
 * reply already varies on). Short bodies and replies that carry a coding already go unchanged.
 * The caller sets Content-Length from the returned body.
 */
export function encodeReply(
  res: http.ServerResponse,
  body: string,
): { body: Buffer; headers: http.OutgoingHttpHeaders } {
  const data = Buffer.from(body, 'utf8');
  if (data.length < MIN_COMPRESSED_BYTES || res.hasHeader('content-encoding'))
    return { body: data, headers: {} };
  const headers: http.OutgoingHttpHeaders = { Vary: varyWith(res.getHeader('vary'), 'Accept-Encoding') };
  // A HEAD reply is coded too, so that its Content-Length is the one of the same GET.
  const coding = chooseCoding(res.req.headers['accept-encoding']);
  if (coding === 'identity') return { body: data, headers };
  headers['Content-Encoding'] = coding;
  const encoded =
    coding === 'br'
      ? zlib.brotliCompressSync(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        })
      : zlib.gzipSync(data, { level: GZIP_LEVEL });
  return { body: encoded, headers };
}
