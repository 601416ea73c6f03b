import { config } from '../../config';
import { jsonText } from '../../lib/json_util';
import { loadSlicedParser } from '../../lib/json_in_slices_loader';
import { slicePace } from '../../lib/slices';
import { decodeUtf8ByHand } from '../../lib/utf8_by_hand';

export const ApiCallType = {
  GET: 'GET',
  POST: 'POST',
  DELETE: 'DELETE',
  PUT: 'PUT',
  PATCH: 'PATCH',
} as const;
export type ApiCallType = (typeof ApiCallType)[keyof typeof ApiCallType];

export const BodyType = {
  JSON: 'JSON',
  TEXT: 'TEXT',
  X_WWW_FORM_URL_ENCODED: 'X_WWW_FORM_URL_ENCODED',
  MULTIPART: 'MULTIPART',
} as const;
export type BodyType = (typeof BodyType)[keyof typeof BodyType];

export type ValueMap = Record<string, unknown>;

/** A file sent as one part of a multipart request; its content type comes from the name's extension. */
export class FFUploadedFile {
  constructor(
    readonly name: string,
    readonly bytes: Uint8Array,
  ) {}
}

/**
 * The outcome of one exchange: the reply decoded from JSON, or null when there was no usable reply.
 * Screens judge a reply by its content; the status and the Retry-After header are kept only so that
 * a refusal carrying no code (the service's own limits answer that way) can still be told.
 */
export class ApiCallResponse {
  constructor(
    readonly body: unknown,
    /** The HTTP status, or null when no reply came at all. */
    readonly status: number | null = null,
    /** The Retry-After header as received: seconds or an HTTP date. */
    readonly retryAfter: string | null = null,
  ) {}

  /**
   * The service no longer knows the session the call was sent with: it expired, was ended by a
   * logout elsewhere or by a change of password. Only the vendor-space calls answer so.
   */
  get sessionEnded(): boolean {
    return this.status === 401;
  }

  /**
   * Reads and decodes the reply. A long one holds the page's thread in short slices only (see
   * readText and parseJsonInSlices); once `signal` is aborted the reading stops at its next turn.
   */
  static async fromHttpResponse(response: Response, signal?: AbortSignal): Promise<ApiCallResponse> {
    const { status } = response;
    const retryAfter = response.headers.get('retry-after');
    try {
      const pace = slicePace(signal);
      const text = await readText(response, pace);
      const body = text.length > WHOLE_MAX_CHARS ? await parseLong(text, pace) : JSON.parse(text);
      return new ApiCallResponse(body, status, retryAfter);
    } catch {
      return new ApiCallResponse(null, status, retryAfter);
    }
  }
}

type Pace = () => Promise<void>;

// Up to this length JSON.parse reads a reply well within a slice; longer ones go to the sliced
// reader, whose code is asked for while the first of them is still arriving.
const WHOLE_MAX_CHARS = 1 << 16;

async function parseLong(text: string, pace: Pace): Promise<unknown> {
  const parser = await loadSlicedParser();
  // Its code could not be fetched: the reply is still read, in one go.
  return parser === null ? JSON.parse(text) : parser.parseJsonInSlices(text, pace);
}

// What a reply held whole (where fetch gives no stream, as on phones) is decoded this much at a time.
const DECODE_CHUNK_BYTES = 1 << 18;

/**
 * The reply's text. UTF-8 is decoded piece by piece, as the bytes arrive where fetch streams
 * them, awaiting `pace` between two pieces; the other charsets, rare and never long, in one go.
 */
async function readText(response: Response, pace: Pace): Promise<string> {
  const contentType = response.headers.get('content-type');
  const decoder = isUtf8(contentType) ? utf8Decoder() : null;
  if (decoder === null) return decodeText(new Uint8Array(await response.arrayBuffer()), contentType);
  const parts: string[] = [];
  let length = 0;
  const add = async (bytes: Uint8Array) => {
    const part = decoder.decode(bytes, { stream: true });
    parts.push(part);
    if ((length += part.length) > WHOLE_MAX_CHARS) void loadSlicedParser();
    await pace();
  };
  // Phones' fetch has no stream: the bytes come whole.
  const reader = typeof response.body?.getReader === 'function' ? response.body.getReader() : null;
  if (reader !== null) {
    for (let read = await reader.read(); !read.done; read = await reader.read()) await add(read.value);
  } else {
    const bytes = new Uint8Array(await response.arrayBuffer());
    for (let at = 0, end = 0; at < bytes.length; at = end) {
      // Cut where a character starts (not before a continuation byte, 10xxxxxx): an engine's
      // decoder that does not keep a cut character for the next piece still reads each one whole.
      end = Math.min(at + DECODE_CHUNK_BYTES, bytes.length);
      while (end < bytes.length && end > at + DECODE_CHUNK_BYTES - 3 && (bytes[end] & 0xc0) === 0x80) end--;
      await add(bytes.subarray(at, end));
    }
  }
  parts.push(decoder.decode());
  return parts.join('');
}

export interface ApiCallOptions {
  /** Labels the call; it travels nowhere. */
  callName: string;
  apiUrl: string;
  callType: ApiCallType;
  headers?: ValueMap;
  params?: ValueMap;
  body?: string | null;
  bodyType?: BodyType | null;
  /** The caller's: once aborted, the request and the reading of its reply stop, and the call gives a null body. */
  signal?: AbortSignal;
}

/** A request as the request layer is about to send it. */
export interface OutgoingRequest {
  /** The address, its query included. */
  url: string;
  method: ApiCallType;
  /** The body's text; null for none, or for a form. */
  body: string | null;
}

/**
 * The reply to `request` when one was asked for before the app made it (each
 * such reply goes to one request only), or null: the request is then sent.
 */
export type EarlyReplies = (request: OutgoingRequest) => Promise<Response> | null;

let earlyReplies: EarlyReplies | null = null;

/** Where each request looks for a reply asked for before the app made it, first; null for nowhere. */
export function registerEarlyReplies(replies: EarlyReplies | null): void {
  earlyReplies = replies;
}

export class ApiManager {
  private static singleton: ApiManager | undefined;

  static get instance(): ApiManager {
    return (ApiManager.singleton ??= new ApiManager());
  }

  /** fetch has no time limit of its own; past this a call counts as failed. */
  timeoutMs: number = config.httpTimeoutMs;

  async makeApiCall({
    apiUrl,
    callType,
    headers = {},
    params = {},
    body,
    bodyType,
    signal,
  }: ApiCallOptions): Promise<ApiCallResponse> {
    const url = apiUrl.startsWith('http') ? apiUrl : `https://${apiUrl}`;
    // Given up past the time limit or once the caller's signal is aborted, followed by hand:
    // AbortSignal.any is not in every engine the app runs on.
    const controller = new AbortController();
    const giveUp = () => controller.abort();
    const timer = setTimeout(giveUp, this.timeoutMs);
    if (signal?.aborted) giveUp();
    signal?.addEventListener('abort', giveUp);
    try {
      switch (callType) {
        case ApiCallType.GET:
        case ApiCallType.DELETE:
          return await urlRequest(callType, url, headers, params, controller.signal);
        case ApiCallType.POST:
        case ApiCallType.PUT:
        case ApiCallType.PATCH:
          return await requestWithBody(callType, url, headers, params, body, bodyType, controller.signal);
      }
      return new ApiCallResponse(null);
    } catch {
      return new ApiCallResponse(null);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', giveUp);
    }
  }
}

/**
 * The reply to a request: the one asked for ahead of it, if any, or the
 * network's. An early reply that fails (no reply came) leaves the request to
 * be sent as usual; the signal gives up waiting for either.
 */
async function send(url: string, init: RequestInit & { method: ApiCallType }): Promise<Response> {
  const body = typeof init.body === 'string' ? init.body : null;
  const early = earlyReplies?.({ url, method: init.method, body }) ?? null;
  if (early !== null) {
    try {
      return await untilAborted(early, init.signal);
    } catch {
      // Aborted, fetch gives up at once and sends nothing.
    }
  }
  return fetch(url, init);
}

function untilAborted<T>(promise: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return promise;
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(signal.reason);
    if (signal.aborted) return stop();
    signal.addEventListener('abort', stop);
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

async function urlRequest(
  callType: ApiCallType,
  url: string,
  headers: ValueMap,
  params: ValueMap,
  signal?: AbortSignal,
): Promise<ApiCallResponse> {
  let address = url;
  if (Object.keys(params).length > 0) {
    address += (url.includes('?') ? '&' : '?') + asQueryParams(params);
  }
  const response = await send(address, {
    method: callType === ApiCallType.GET ? 'GET' : 'DELETE',
    headers: toStringMap(headers),
    signal,
  });
  return ApiCallResponse.fromHttpResponse(response, signal);
}

async function requestWithBody(
  callType: ApiCallType,
  url: string,
  headers: ValueMap,
  params: ValueMap,
  body: string | null | undefined,
  bodyType: BodyType | null | undefined,
  signal?: AbortSignal,
): Promise<ApiCallResponse> {
  const built = createBody(headers, params, body, bodyType);
  if (bodyType === BodyType.MULTIPART) {
    return multipartRequest(callType, url, built.headers, params, signal);
  }
  const sentHeaders = toStringMap(built.headers);
  let payload: string | URLSearchParams | undefined;
  if (typeof built.body === 'string') {
    // The text goes out as UTF-8 bytes, so the receiver must be told so.
    const key = contentTypeKey(sentHeaders);
    if (key !== undefined && !/;\s*charset\s*=/i.test(sentHeaders[key])) {
      sentHeaders[key] += '; charset=utf-8';
    }
    payload = built.body;
  } else if (built.body !== undefined) {
    payload = new URLSearchParams(built.body as Record<string, string>);
  }
  // The vendor space acts for the vendor whose login set the service's session cookie: a web page
  // sends it to the service's origin only when asked to (phones keep and send cookies on their own).
  const response = await send(url, {
    method: callType,
    headers: sentHeaders,
    body: payload,
    signal,
    credentials: 'include',
  });
  return ApiCallResponse.fromHttpResponse(response, signal);
}

async function multipartRequest(
  callType: ApiCallType,
  url: string,
  headers: ValueMap,
  params: ValueMap,
  signal?: AbortSignal,
): Promise<ApiCallResponse> {
  const fields: ValueMap = {};
  const files: [string, FFUploadedFile[]][] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value instanceof FFUploadedFile) files.push([key, [value]]);
    else if (Array.isArray(value) && value[0] instanceof FFUploadedFile) {
      files.push([key, value.filter((v): v is FFUploadedFile => v instanceof FFUploadedFile)]);
    } else fields[key] = value;
  }
  const form = new FormData();
  for (const [key, value] of Object.entries(toStringMap(fields))) form.append(key, value);
  for (const [key, list] of files) {
    for (const file of list) {
      const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(file.name) ?? '' });
      form.append(key, blob, file.name);
    }
  }
  // The form sets its own content type, carrying the boundary; a second one would hide it.
  const sentHeaders = toStringMap(headers);
  const key = contentTypeKey(sentHeaders);
  if (key !== undefined) delete sentHeaders[key];
  const response = await send(url, { method: callType, headers: sentHeaders, body: form, signal });
  return ApiCallResponse.fromHttpResponse(response, signal);
}

interface CreatedBody {
  /** The headers given, with the content type the body implies unless the caller named one. */
  headers: ValueMap;
  body: string | Record<string, string> | ValueMap | undefined;
}

function createBody(
  headers: ValueMap,
  params: ValueMap,
  body: string | null | undefined,
  bodyType: BodyType | null | undefined,
): CreatedBody {
  let contentType: string | undefined;
  let sent: CreatedBody['body'];
  switch (bodyType) {
    case BodyType.JSON:
      contentType = 'application/json';
      sent = body ?? JSON.stringify(params);
      break;
    case BodyType.TEXT:
      contentType = 'text/plain';
      sent = body ?? JSON.stringify(params);
      break;
    case BodyType.X_WWW_FORM_URL_ENCODED:
      contentType = 'application/x-www-form-urlencoded';
      sent = toStringMap(params);
      break;
    case BodyType.MULTIPART:
      contentType = 'multipart/form-data';
      sent = params;
      break;
  }
  const withType = { ...headers };
  if (contentType !== undefined && contentTypeKey(withType) === undefined) {
    withType['Content-Type'] = contentType;
  }
  return { headers: withType, body: sent };
}

function asQueryParams(params: ValueMap): string {
  return Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(jsonText(value))}`)
    .join('&');
}

function toStringMap(map: ValueMap): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(map)) out[key] = jsonText(value);
  return out;
}

function contentTypeKey(headers: ValueMap): string | undefined {
  return Object.keys(headers).find((k) => k.toLowerCase() === 'content-type');
}

const MIME_TYPES: Record<string, string> = {
  avif: 'image/avif',
  bmp: 'image/bmp',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  gif: 'image/gif',
  heic: 'image/heic',
  htm: 'text/html',
  html: 'text/html',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  json: 'application/json',
  m4a: 'audio/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  pdf: 'application/pdf',
  png: 'image/png',
  svg: 'image/svg+xml',
  txt: 'text/plain',
  wav: 'audio/wav',
  webm: 'video/webm',
  webp: 'image/webp',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
};

function mimeTypeOf(fileName: string): string | undefined {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? undefined : MIME_TYPES[fileName.slice(dot + 1).toLowerCase()];
}

/**
 * The reply text, decoded by the charset its content type declares. JSON travels in UTF-8, so that is
 * also the reading when none (or an unknown one) is declared. Latin-1 and windows-1252 are decoded by
 * hand: the phones' JavaScript engine offers no decoder for them.
 */
export function decodeText(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType) ?? '';
  if (LATIN1_NAMES.has(charset)) return decodeLatin1(bytes);
  if (WINDOWS_1252_NAMES.has(charset)) return decodeWindows1252(bytes);
  return decodeUtf8(bytes);
}

const LATIN1_NAMES = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'us-ascii']);
const WINDOWS_1252_NAMES = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

/** Whether decodeText reads a reply of this content type as UTF-8. */
function isUtf8(contentType: string | null): boolean {
  const charset = charsetOf(contentType) ?? '';
  return !LATIN1_NAMES.has(charset) && !WINDOWS_1252_NAMES.has(charset);
}

function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq >= 0 && part.slice(0, eq).trim().toLowerCase() === 'charset') {
      return part
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return undefined;
}

function fromCodeUnits(units: number[]): string {
  let out = '';
  for (let i = 0; i < units.length; i += 8192) {
    out += String.fromCharCode(...units.slice(i, i + 8192));
  }
  return out;
}

function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(Array.from(bytes));
}

// 0x80 to 0x9F; the five bytes windows-1252 leaves unassigned read as the C1 controls of the same value.
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d,
  0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a,
  0x153, 0x9d, 0x17e, 0x178,
];

function decodeWindows1252(bytes: Uint8Array): string {
  return fromCodeUnits(Array.from(bytes, (b) => (b >= 0x80 && b <= 0x9f ? WINDOWS_1252_HIGH[b - 0x80] : b)));
}

/** The engine's UTF-8 decoder, or null where it has none that takes the label. */
function utf8Decoder(): TextDecoder | null {
  if (typeof TextDecoder !== 'function') return null;
  try {
    return new TextDecoder('utf-8');
  } catch {
    // An engine may ship a TextDecoder that refuses the label; the hand decoder serves then.
    return null;
  }
}

function decodeUtf8(bytes: Uint8Array): string {
  return utf8Decoder()?.decode(bytes) ?? decodeUtf8ByHand(bytes);
}
