// Reading the body of a request: within a size, as a JSON object of texts; or dropping it.
import type http from 'node:http';
import type { Fields } from './endpoint';

// A body answered early (too large, refused) is read and dropped up to this much.
const MAX_DISCARDED_BYTES = 64 * 1024 * 1024;

export class BadRequest extends Error {}

type ReadBody = { kind: 'body'; body: Buffer } | { kind: 'tooLarge' } | { kind: 'aborted' };

/** Reads a body of at most `max` bytes; stops reading at the first byte past it. */
export function readBody(req: http.IncomingMessage, max: number): Promise<ReadBody> {
  return new Promise((resolvePromise) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > max) return resolvePromise({ kind: 'tooLarge' });
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (result: ReadBody) => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('close', onClose);
      req.off('error', onClose);
      resolvePromise(result);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > max) finish({ kind: 'tooLarge' });
      else chunks.push(chunk);
    };
    const onEnd = () => finish({ kind: 'body', body: Buffer.concat(chunks) });
    const onClose = () => finish({ kind: 'aborted' });
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('close', onClose);
    req.on('error', onClose);
  });
}

/**
 * Reads and drops what is left of a body that was answered early, so the client can finish
 * sending and read the reply instead of meeting a reset connection. One that goes on past
 * MAX_DISCARDED_BYTES is cut off.
 */
export function discard(req: http.IncomingMessage): void {
  let size = 0;
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > MAX_DISCARDED_BYTES) req.socket.destroy();
  });
  req.on('error', () => undefined);
  req.resume();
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

/**
 * The members of a JSON object of texts; anything else is a bad request. With `maxText`,
 * a member longer than that many characters is one too.
 */
export function parseFields(body: Buffer, members: readonly string[], maxText?: number): Fields {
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
    const name = key.slice(0, 64);
    if (typeof member !== 'string') throw new BadRequest(`the member "${name}" is not a text`);
    // JSON lets "\ud800" through, but no UTF-8 text can hold it: stored, it would come back garbled.
    if (LONE_SURROGATE.test(member)) throw new BadRequest(`the member "${name}" is not valid Unicode text`);
  }
  const fields: Fields = {};
  for (const m of members) {
    const member = Object.hasOwn(value, m) ? (value as Record<string, string>)[m] : '';
    if (maxText !== undefined && member.length > maxText && Array.from(member).length > maxText)
      throw new BadRequest(`the member "${m}" is longer than ${maxText} characters`);
    fields[m] = member;
  }
  return fields;
}
