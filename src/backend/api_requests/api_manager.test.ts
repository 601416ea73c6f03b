/*
 * Drives `ApiManager.makeApiCall` end to end against a plain HTTP server on the loopback
 * interface, and calls `ApiCallResponse.fromHttpResponse` and `decodeText` directly for cases that
 * are awkward to provoke over a socket. The server records each complete request, then answers by
 * path from a table the tests fill, with a small default object for other paths. Two reserved
 * paths hold back the answer or its end, for the time limit and abort tests. The records and the
 * table are reset before each test, while blocks that alter shared state, such as `TextDecoder`,
 * the time limit or the early reply source, put it back themselves.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  ApiCallResponse,
  ApiCallType,
  ApiManager,
  BodyType,
  FFUploadedFile,
  decodeText,
  registerEarlyReplies,
  type ApiCallOptions,
  type OutgoingRequest,
} from './api_manager';

interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /**
   * Names and values as they came, repeats included. Node keeps just the first of two content-type
   * headers in `headers`, so a duplicate can be seen only here.
   */
  rawHeaders: string[];
  body: Buffer;
}

/**
 * What is left out defaults to status 200 and `application/json`. A Buffer body goes out byte for
 * byte, which the charset tests need.
 */
interface Reply {
  status?: number;
  contentType?: string;
  body: string | Buffer;
}

// Paths the server answers with a fixed reply; "/hang" never answers and "/stall" sends
// its headers but never finishes the body.
const replies = new Map<string, Reply>();
// Told when a request on a path has come whole, and when its exchange closes (its reply ended or not).
const arrived = new Map<string, () => void>();
const closed = new Map<string, () => void>();
let received: Received[] = [];
let server: http.Server;
let base: string;
let port: number;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The query is cut off so that `/q?a=1` is looked up as `/q`; `received` keeps the full
      // address.
      const path = (req.url ?? '').split('?')[0];
      // Attached before the early returns below, so the closing of an exchange that never got a
      // full answer is reported too.
      res.on('close', () => closed.get(path)?.());
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      });
      // Told after the push, so a test woken by it finds the request already recorded.
      arrived.get(path)?.();
      if (path === '/hang') return;
      if (path === '/stall') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Begins a JSON object and never calls `end`: the client gets its status and headers, then
        // waits for the rest of the body.
        res.write('{"data":');
        return;
      }
      const reply = replies.get(path) ?? { body: '{"ok":true}' };
      res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'application/json' });
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Kept apart from `base` for the test that needs an address without a scheme.
  port = (server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}`;
});

afterAll(async () => {
  // Ends whatever is still open, since `close` alone would wait for it.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
  replies.clear();
});

function call(options: Partial<ApiCallOptions> & { apiUrl: string }) {
  // The options are spread last, so a test may replace the defaults; with an address alone the
  // call is a GET.
  return ApiManager.instance.makeApiCall({ callName: 'test', callType: ApiCallType.GET, ...options });
}

function lastRequest(): Received {
  // Stricter than the name suggests: a second request, such as an unwanted retry, fails the test.
  expect(received).toHaveLength(1);
  return received[0];
}

function headerValues(req: Received, name: string): string[] {
  const out: string[] = [];
  // Names and values alternate in this list, hence the step of two. `name` must be given in lower
  // case, because only the received name is lowered.
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    if (req.rawHeaders[i].toLowerCase() === name) out.push(req.rawHeaders[i + 1]);
  }
  return out;
}

describe('address', () => {
  afterEach(() => jest.restoreAllMocks());

  it('puts https:// in front of an address without a scheme', async () => {
    // The spy still calls the real `fetch`. The address is read from its arguments because the
    // server never gets a request it could record.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const response = await call({ apiUrl: `127.0.0.1:${port}/x` });
    expect(fetchSpy.mock.calls[0][0]).toBe(`https://127.0.0.1:${port}/x`);
    // The test server speaks plain HTTP, so the TLS exchange fails.
    expect(response.body).toBeNull();
  });

  it('sends an http:// address unchanged', async () => {
    const response = await call({ apiUrl: `${base}/x/y.php` });
    expect(response.body).toEqual({ ok: true });
    expect(lastRequest().url).toBe('/x/y.php');
  });

  // Parameters of a GET or DELETE join the address, after "?" or, when it already has a query,
  // after "&". Names and values are percent-encoded, with a space as `%20`, and null travels as
  // the text `null`.
  it.each([
    ['no parameters', ApiCallType.GET, '/q', {}, '/q'],
    [
      'parameters after "?"',
      ApiCallType.GET,
      '/q',
      { a: '1', 'b c': 'é&=', n: null },
      '/q?a=1&b%20c=%C3%A9%26%3D&n=null',
    ],
    ['parameters after "&"', ApiCallType.GET, '/q?x=1', { a: 2 }, '/q?x=1&a=2'],
    ['DELETE with parameters', ApiCallType.DELETE, '/q', { id: '7' }, '/q?id=7'],
  ])('%s', async (_label, callType, path, params, expected) => {
    await call({ apiUrl: base + path, callType, params });
    const req = lastRequest();
    expect(req.method).toBe(callType);
    expect(req.url).toBe(expected);
    expect(req.body).toHaveLength(0);
  });
});

describe('request body', () => {
  // A body that is given wins over the parameters, which are then not sent; with a null body they
  // become the JSON or the form. Form encoding writes a space as "+", unlike the query above.
  it.each([
    [
      'JSON text as given',
      BodyType.JSON,
      '{"nom":"Néré"}',
      { ignored: 'x' },
      '{"nom":"Néré"}',
      'application/json; charset=utf-8',
    ],
    [
      'JSON of the parameters',
      BodyType.JSON,
      null,
      { qte: '12', pays: 'Bénin' },
      '{"qte":"12","pays":"Bénin"}',
      'application/json; charset=utf-8',
    ],
    ['plain text', BodyType.TEXT, 'ligne 1\nligne 2', {}, 'ligne 1\nligne 2', 'text/plain; charset=utf-8'],
    [
      'form fields',
      BodyType.X_WWW_FORM_URL_ENCODED,
      null,
      { a: 'é x', b: 3 },
      'a=%C3%A9+x&b=3',
      'application/x-www-form-urlencoded',
    ],
  ])('%s', async (_label, bodyType, body, params, expectedBody, expectedType) => {
    await call({ apiUrl: `${base}/b`, callType: ApiCallType.POST, bodyType, body, params });
    const req = lastRequest();
    expect(req.body.toString('utf8')).toBe(expectedBody);
    // Compared as a list, so a second content-type header would fail the test.
    expect(headerValues(req, 'content-type')).toEqual([expectedType]);
  });

  it.each([ApiCallType.PUT, ApiCallType.PATCH])('%s carries its body', async (callType) => {
    await call({ apiUrl: `${base}/b`, callType, bodyType: BodyType.JSON, body: '{}' });
    expect(lastRequest()).toMatchObject({ method: callType, body: Buffer.from('{}') });
  });

  // Header names are matched whatever their case. A charset is added to a type that has none, as
  // in the first row, while one already there is kept as written and not repeated.
  it.each([
    ['CONTENT-TYPE', 'application/vnd.sambelo+json', 'application/vnd.sambelo+json; charset=utf-8'],
    ['content-type', 'application/json; charset=utf-8', 'application/json; charset=utf-8'],
    ['Content-type', 'text/csv;charset=UTF-8', 'text/csv;charset=UTF-8'],
  ])("the caller's %s header wins and no second one is added", async (name, value, expected) => {
    await call({
      apiUrl: `${base}/b`,
      callType: ApiCallType.POST,
      headers: { [name]: value, 'X-Jeton': 42 },
      bodyType: BodyType.JSON,
      body: '{}',
    });
    const req = lastRequest();
    expect(headerValues(req, 'content-type')).toEqual([expected]);
    // A header value that is not text is sent as text, so the number 42 arrives as "42".
    expect(req.headers['x-jeton']).toBe('42');
  });

  it('sends multipart fields and files, each file with the content type of its extension', async () => {
    // The upper-case extension must still give `image/png`. The bytes 0x00 and 0xff would expose
    // any detour through text, as 0xff cannot occur in UTF-8.
    const photo = new FFUploadedFile('champ.PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]));
    const fiche = new FFUploadedFile('fiche.pdf', new Uint8Array([0x25, 0x50, 0x44, 0x46]));
    const autre = new FFUploadedFile('notes.jpg', new Uint8Array([1, 2, 3]));
    await call({
      apiUrl: `${base}/m`,
      callType: ApiCallType.POST,
      headers: { 'content-type': 'multipart/form-data' },
      bodyType: BodyType.MULTIPART,
      params: { produit: 'Karité', qte: 5, photo, pieces: [fiche, autre] },
    });
    const req = lastRequest();
    const contentType = headerValues(req, 'content-type');
    expect(contentType).toHaveLength(1);
    // The caller's `multipart/form-data` has no boundary, without which the parts cannot be
    // separated. It must therefore give way to the generated type, not win as in the test above.
    expect(contentType[0]).toMatch(/^multipart\/form-data; boundary=/);

    // Node's own multipart reader; the app's global types only know React Native's FormData.
    const form = (await new Response(new Uint8Array(req.body), {
      headers: { 'content-type': contentType[0] },
    }).formData()) as unknown as { get(name: string): unknown; getAll(name: string): unknown[] };
    expect(form.get('produit')).toBe('Karité');
    expect(form.get('qte')).toBe('5');
    // A list of files becomes one part per file under the same name, so `pieces` is read with
    // `getAll`, in the order given.
    const parts = [form.get('photo'), ...form.getAll('pieces')] as File[];
    const seen = await Promise.all(
      parts.map(async (f) => [f.name, f.type, Array.from(new Uint8Array(await f.arrayBuffer()))]),
    );
    expect(seen).toEqual([
      ['champ.PNG', 'image/png', [0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]],
      ['fiche.pdf', 'application/pdf', [0x25, 0x50, 0x44, 0x46]],
      ['notes.jpg', 'image/jpeg', [1, 2, 3]],
    ]);
  });
});

describe('reply', () => {
  // Whether the text parses as JSON decides these rows, not the status: a 500 with JSON keeps its
  // object, and a 200 with HTML gives null. A caller cannot take a body that is not null as a sign
  // of success.
  it.each([
    ['an empty list', 200, 'application/json', '[]', []],
    ['an object', 200, 'application/json', '{"data":[{"id":"3"}]}', { data: [{ id: '3' }] }],
    ['a bare text', 200, 'application/json', '"oui"', 'oui'],
    ['plain text that is not JSON', 200, 'text/html', '<p>Erreur</p>', null],
    ['an empty reply', 200, 'application/json', '', null],
    ['a JSON body with an error status', 500, 'application/json', '{"response":0}', { response: 0 }],
    ['an error status without JSON', 404, 'text/plain', 'Not Found', null],
  ])('%s', async (_label, status, contentType, body, expected) => {
    replies.set('/r', { status, contentType, body });
    expect((await call({ apiUrl: `${base}/r` })).body).toEqual(expected);
  });

  // In UTF-8 "é" takes two bytes and in ISO-8859-1 one, so a wrong guess garbles the name. The
  // windows-1252 row uses bytes from 0x80 to 0x9f, which strict ISO-8859-1 reads as control codes.
  it.each([
    [
      'UTF-8 with a declared charset',
      'application/json; charset=utf-8',
      Buffer.from('{"nom":"Néré"}', 'utf8'),
      'Néré',
    ],
    ['UTF-8 with no charset', 'application/json', Buffer.from('{"nom":"Néré"}', 'utf8'), 'Néré'],
    [
      'UTF-8 under a quoted, upper-case charset',
      'application/json; charset="UTF-8"',
      Buffer.from('{"nom":"Néré"}'),
      'Néré',
    ],
    ['ISO-8859-1', 'application/json; charset=iso-8859-1', Buffer.from('{"nom":"Néré"}', 'latin1'), 'Néré'],
    [
      'windows-1252',
      'application/json;charset=windows-1252',
      Buffer.from([
        ...Buffer.from('{"nom":"'),
        0x8c,
        0x75,
        0x76,
        0x72,
        0x65,
        0x20,
        0x96,
        0x20,
        0x31,
        0x32,
        0x80,
        0xe9,
        ...Buffer.from('"}'),
      ]),
      'Œuvre – 12€é',
    ],
  ])('decodes %s', async (_label, contentType, body, expected) => {
    replies.set('/c', { contentType, body });
    expect((await call({ apiUrl: `${base}/c` })).body).toEqual({ nom: expected });
  });
});

describe('long reply', () => {
  // Each euro sign is three bytes: any cut of the bytes that is not a multiple of three falls inside one.
  const items = Array.from({ length: 6000 }, (_, i) => ({ id: i, nom: `Néré ${i}`, prix: '€'.repeat(20) }));
  const text = JSON.stringify({ data: items });
  // Sizes and cuts below count bytes, not characters. An item with a four-digit number takes 102
  // bytes with its comma, 60 of them euro signs, so 6000 items come to roughly 610,000.
  const bytes = Buffer.from(text);
  const headers = { 'Content-Type': 'application/json' };

  /** The bytes delivered as a stream, cut where `cuts` say. */
  function streamed(cuts: number[]): Response {
    const ends = [...cuts, bytes.length];
    const body = new ReadableStream<Uint8Array>({
      start(into) {
        // Each piece runs from the previous end to its own, so `cuts` must be in ascending order.
        // With no cuts the only end is the full length, and everything goes in one piece.
        ends.forEach((end, i) => into.enqueue(bytes.subarray(i === 0 ? 0 : ends[i - 1], end)));
        into.close();
      },
    });
    return new Response(body, { headers });
  }

  /** The bytes whole, as the phones' fetch gives them: it has no stream. */
  function whole(): Response {
    // A Node Buffer may be a view into a larger shared memory block. The copy owns a block of
    // exactly its own length, so `copy.buffer` holds the reply and nothing else.
    const copy = new Uint8Array(bytes);
    return {
      status: 200,
      headers: new Headers(headers),
      body: null,
      arrayBuffer: async () => copy.buffer,
    } as never;
  }

  // Falls after the first byte of the first euro sign, so cutting here and one byte later leaves
  // the middle byte alone in its piece. The third cut, nine bytes from the end, is inside a
  // character too: four closing ASCII bytes and five bytes of euro signs follow it.
  const inEuro = bytes.indexOf('€') + 1;
  it.each([
    ['streamed in one piece', () => streamed([])],
    ['streamed in pieces cut inside characters', () => streamed([inEuro, inEuro + 1, bytes.length - 9])],
    ['whole, without a stream', whole],
  ])('is read %s', async (_label, reply) => {
    // Long enough to be read in slices, and decoded in several pieces when it comes whole.
    expect(bytes.length).toBeGreaterThan(600_000);
    expect((await ApiCallResponse.fromHttpResponse(reply())).body).toEqual({ data: items });
  });

  it('is read whole by a decoder that keeps no cut character for the next piece', async () => {
    const real = globalThis.TextDecoder;
    const reference = new real('utf-8');
    globalThis.TextDecoder = class {
      /**
       * Ignores a second argument, the `stream` option included, so a piece ending inside a
       * character would come out with replacement characters. The reply is right only if no
       * character is split between two calls.
       */
      decode(bytes?: Uint8Array) {
        return reference.decode(bytes);
      }
    } as never;
    try {
      expect((await ApiCallResponse.fromHttpResponse(whole())).body).toEqual({ data: items });
    } finally {
      globalThis.TextDecoder = real;
    }
  });

  it('is read in one go when the code of the sliced reader cannot be fetched', async () => {
    let offline!: typeof import('./api_manager');
    // The `api_manager` imported at the top was loaded without the mock. An isolated registry
    // gives a fresh copy that takes up the replaced loader, so the mock has to be set before the
    // `require`.
    jest.isolateModules(() => {
      jest.doMock('../../lib/json_in_slices_loader', () => ({ loadSlicedParser: async () => null }));
      offline = require('./api_manager');
    });
    expect((await offline.ApiCallResponse.fromHttpResponse(streamed([]))).body).toEqual({ data: items });
  });

  it('cut short has a null body', async () => {
    // Only the final `]}` is missing and the HTTP exchange itself ends normally, so it is the
    // parsing that fails. The items that did arrive are not handed over as a partial list.
    replies.set('/cut', { body: bytes.subarray(0, bytes.length - 2) });
    expect((await call({ apiUrl: `${base}/cut` })).body).toBeNull();
  });
});

describe('failures give a null body', () => {
  it('for an unreachable host', async () => {
    // A server opened and closed again yields a port on which nothing listens. Inside this test
    // the name hides the `closed` map.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect((await call({ apiUrl: `http://127.0.0.1:${closedPort}/x` })).body).toBeNull();
  });

  it('for an address that does not parse', async () => {
    // The bracket is never closed, so `fetch` cannot parse the address. The call still resolves
    // with a null body and does not reject, so its callers need no catch for this.
    expect((await call({ apiUrl: 'http://[::1/x' })).body).toBeNull();
  });

  describe('past the time limit', () => {
    const saved = ApiManager.instance.timeoutMs;
    beforeEach(() => {
      ApiManager.instance.timeoutMs = 300;
    });
    afterEach(() => {
      // `instance` is shared by the whole file, so a limit left at 300 ms could cut off slower
      // tests later on.
      ApiManager.instance.timeoutMs = saved;
    });

    // The last row shows that the limit covers the reading of the body as well: `/stall` delivers
    // its headers at once and then stops.
    it.each([
      ['a service that never answers', ApiCallType.GET, '/hang'],
      ['a service that never answers a POST', ApiCallType.POST, '/hang'],
      ['a reply that never ends', ApiCallType.POST, '/stall'],
    ])('for %s', async (_label, callType, path) => {
      const started = Date.now();
      const response = await call({ apiUrl: base + path, callType, bodyType: BodyType.JSON, body: '{}' });
      expect(response.body).toBeNull();
      // Ten times the limit set above, to leave room for a slow machine.
      expect(Date.now() - started).toBeLessThan(3000);
    });
  });
});

describe("given up by the caller's signal", () => {
  afterEach(() => {
    // A waiter left in the maps would be called again by a later request on the same path.
    arrived.clear();
    closed.clear();
    jest.restoreAllMocks();
  });

  it('sends nothing when the signal is already aborted', async () => {
    const controller = new AbortController();
    controller.abort();
    expect((await call({ apiUrl: `${base}/r`, signal: controller.signal })).body).toBeNull();
    expect(received).toHaveLength(0);
  });

  // The third element of a row returns a promise for the moment to abort at. One listens to the
  // server, the other waits for the promise `fetch` returned.
  it.each([
    // The service has the request but has not answered.
    ['before the reply', '/hang', () => new Promise<void>((resolve) => arrived.set('/hang', resolve))],
    // The reply has begun: fetch has given its headers, the body is still coming.
    ['while the body arrives', '/stall', (fetched: Promise<unknown>) => fetched.then(() => undefined)],
  ])('%s: the request is closed and the body is null', async (_label, path, started) => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const controller = new AbortController();
    // Set up before the call, so the closing cannot happen unnoticed.
    const closing = new Promise<void>((resolve) => closed.set(path, resolve));
    const response = call({ apiUrl: base + path, signal: controller.signal });
    // Nothing is awaited between `call` and this line, so it relies on `makeApiCall` reaching
    // `fetch` before it first waits. If something asynchronous were put ahead of the request,
    // `results` would still be empty here.
    await started(fetchSpy.mock.results[0].value);
    controller.abort();
    // Well before the time limit, which would fail the test by its own.
    expect((await response).body).toBeNull();
    // A null body could also come from merely ignoring the reply. Waiting for the server to see
    // the exchange close shows that the connection was really ended; if it is not, the test times
    // out.
    await closing;
  });
});

describe('a reply asked for ahead of the request', () => {
  let asked: OutgoingRequest[] = [];
  // Registers a source that notes each request it is asked about and offers the given reply, or
  // null when it has none.
  const ahead = (reply: Promise<Response> | null) =>
    registerEarlyReplies((request) => {
      asked.push(request);
      return reply;
    });
  beforeEach(() => {
    asked = [];
  });
  // The registration outlives a test, so without this a later call could be answered by an old
  // source and never reach the server.
  afterEach(() => registerEarlyReplies(null));

  it('is the reply when there is one, and nothing is sent', async () => {
    ahead(Promise.resolve(new Response('{"data":[1]}', { headers: { 'Content-Type': 'application/json' } })));
    const response = await call({
      apiUrl: `${base}/b`,
      callType: ApiCallType.POST,
      bodyType: BodyType.JSON,
      params: { produit: 'Néré' },
    });
    expect(response.body).toEqual({ data: [1] });
    // The source sees the request in its final form, with the parameters already turned into the
    // JSON body, so it can compare the text with what it asked for.
    expect(asked).toEqual([{ url: `${base}/b`, method: 'POST', body: '{"produit":"Néré"}' }]);
    expect(received).toHaveLength(0);
  });

  it('is looked for with the address as sent, its query included', async () => {
    ahead(null);
    expect((await call({ apiUrl: `${base}/q`, params: { a: '1' } })).body).toEqual({ ok: true });
    // The parameters are in the address by now, and a request without a body is shown with null.
    expect(asked).toEqual([{ url: `${base}/q?a=1`, method: 'GET', body: null }]);
    expect(lastRequest().url).toBe('/q?a=1');
  });

  it('that failed leaves the request to be sent', async () => {
    // A failed early reply does not count as a failed call: the request is sent after all, and
    // only once.
    ahead(Promise.reject(new TypeError('Failed to fetch')));
    expect((await call({ apiUrl: `${base}/x` })).body).toEqual({ ok: true });
    expect(lastRequest().url).toBe('/x');
  });

  it("that has not come is given up with the caller's signal, and nothing is sent", async () => {
    // Never settles, so it is the abort that has to end the wait. Unlike the failure above, giving
    // up must not fall back to sending the request.
    ahead(new Promise<Response>(() => {}));
    const controller = new AbortController();
    const response = call({ apiUrl: `${base}/x`, signal: controller.signal });
    controller.abort();
    expect((await response).body).toBeNull();
    expect(received).toHaveLength(0);
  });
});

describe('UTF-8 without TextDecoder', () => {
  const real = globalThis.TextDecoder;
  // Made while the real class is still in place, as the hook below removes it before each test.
  const reference = new real('utf-8');
  beforeEach(() => {
    // This reaches the fallback only as long as `decodeText` looks for `TextDecoder` when it is
    // called, not when its module loads.
    (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
  });
  afterEach(() => {
    globalThis.TextDecoder = real;
  });

  // For malformed input the number of replacement characters has to match too. E2 82 followed by
  // "A" gives one, because the two bytes are a valid beginning, while the encoded surrogate gives
  // three, one for each byte. The byte-order mark is dropped, as `TextDecoder` does by default.
  it.each([
    ['accented letters', Buffer.from('Néré, Karité, ça')],
    ['three- and four-byte characters', Buffer.from('12 € – 🥥 椰子')],
    ['a byte-order mark', Buffer.from([0xef, 0xbb, 0xbf, ...Buffer.from('"x"')])],
    ['a cut sequence at the end', Buffer.from([0x4e, 0xc3])],
    ['a lone continuation byte', Buffer.from([0x61, 0x80, 0x62])],
    ['a sequence broken by an ASCII byte', Buffer.from([0xe2, 0x82, 0x41])],
    ['an overlong encoding', Buffer.from([0xc0, 0xaf, 0xe0, 0x80, 0xaf])],
    ['an encoded surrogate', Buffer.from([0xed, 0xa0, 0x80])],
    ['a code point past U+10FFFF', Buffer.from([0xf4, 0x90, 0x80, 0x80])],
  ])('reads %s as TextDecoder does', (_label, bytes) => {
    // The type names no charset, so the bytes are read as UTF-8.
    expect(decodeText(bytes, 'application/json')).toBe(reference.decode(bytes));
  });
});
