/*
 * Checks which content coding the service picks from an Accept-Encoding header, and what coded and
 * uncoded replies carry on the wire. One service, started before the first test and stopped after
 * the last, answers the requests of both groups through `t`. Replies from `t.raw` keep their body
 * as sent, so the tests decode it themselves. The second group first fetches one uncoded list,
 * `plain`, and compares later bodies with it, which relies on the list staying the same between
 * requests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { DEFAULT_IMAGES_DIR, MIN_COMPRESSED_BYTES } from '../src/server';
import { startTestService, type RawReply, type TestService } from './helpers';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.stop());

const LIST = '/sambelo/liste_annonce.php';
/**
 * Keyed by the Content-Encoding value. A coding outside this table has no function to call, so
 * `decoded` throws and the test fails.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (b) => b,
};
const decoded = (r: RawReply) => decode[r.headers['content-encoding'] ?? 'identity'](r.body).toString('utf8');

describe('the coding a list takes for an Accept-Encoding header', () => {
  // The higher weight wins: br at 0.5 loses to gzip at 0.8, while at 0.8 each br is taken. A
  // weight of 0.001 still accepts a coding; 0 or 0.000 refuses it.
  test.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['deflate', 'identity'],
    ['br;q=0, gzip', 'gzip'],
    ['br ; q=0 , gzip', 'gzip'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['br;q=0.000', 'identity'],
    ['br;q=0.001', 'br'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0.8, gzip;q=0.8', 'br'],
    // The framework reads "*" as gzip, the coding every client has.
    ['*', 'gzip'],
    ['*;q=0', 'identity'],
    ['br;q=0, *', 'gzip'],
    // Any coding accepted is taken over none.
    ['gzip;q=0.5, identity', 'gzip'],
    ['identity;q=0, gzip', 'gzip'],
    ['br;q=abc, gzip', 'gzip'],
    ['br;q=2, gzip', 'br'],
  ])('%j → %s', async (header, coding) => {
    // No header at all and an empty header are separate cases, so only undefined leaves it out.
    const r = await t.raw('GET', LIST, undefined, header === undefined ? {} : { 'Accept-Encoding': header });
    expect(r.headers['content-encoding'] ?? 'identity').toBe(coding);
    expect(JSON.parse(decoded(r)).data.length).toBeGreaterThan(0);
  });
});

describe('replies on the wire', () => {
  let plain: RawReply;
  beforeAll(async () => {
    plain = await t.raw('GET', LIST);
  });

  test('a list is long enough to be coded, and goes as it is to a client that sends no Accept-Encoding', () => {
    expect(plain.status).toBe(200);
    // The coding tests below mean something only while the list is over the threshold; the factor
    // of four leaves room for the data to shrink.
    expect(plain.body.length).toBeGreaterThan(4 * MIN_COMPRESSED_BYTES);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Vary names Accept-Encoding on the uncoded reply too, or a cache could give this body to
    // clients that asked for another coding.
    expect(plain.headers.vary).toBe('Origin, Accept-Encoding');
    expect(Array.isArray(plain.json.data)).toBe(true);
  });

  test.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['identity', 'identity'],
  ])(
    'Accept-Encoding %j: sent as %s, the same JSON once decoded, still never stored',
    async (accept, coding) => {
      const r = await t.raw('GET', LIST, undefined, { 'Accept-Encoding': accept });
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding'] ?? 'identity').toBe(coding);
      // The length counts the bytes sent after coding, not those of the JSON.
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
      expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(r.headers['cache-control']).toBe('no-store');
      expect(r.headers.vary).toBe('Origin, Accept-Encoding');
      expect(decoded(r)).toBe(plain.body.toString('utf8'));
      // For a list of 9000 bytes, the coded body must stay under 3000.
      if (coding !== 'identity') expect(r.body.length).toBeLessThan(plain.body.length / 3);
    },
  );

  test('HEAD announces what the same GET sends, without a body', async () => {
    for (const accept of ['br', 'gzip', 'identity']) {
      const get = await t.raw('GET', LIST, undefined, { 'Accept-Encoding': accept });
      const head = await t.raw('HEAD', LIST, undefined, { 'Accept-Encoding': accept });
      expect(head.status).toBe(200);
      expect(head.body.length).toBe(0);
      // The coding and header name sit in both arrays so that a failure shows which pair differed.
      for (const name of ['content-encoding', 'content-length', 'vary', 'cache-control'])
        expect([accept, name, head.headers[name]]).toEqual([accept, name, get.headers[name]]);
    }
  });

  test('CORS headers stay as they were on a coded reply', async () => {
    const r = await t.raw('GET', LIST, undefined, {
      'Accept-Encoding': 'br',
      Origin: 'http://localhost:8081',
    });
    expect(r.headers['content-encoding']).toBe('br');
    expect(r.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(r.headers['access-control-allow-credentials']).toBe('true');
    expect(r.headers['access-control-expose-headers']).toBe('Retry-After');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers.vary).toBe('Origin, Accept-Encoding');
    expect(decoded(r)).toBe(plain.body.toString('utf8'));
  });

  test('short replies and pictures go as they are', async () => {
    const short = await t.raw('GET', '/sambelo/absent.php', undefined, { 'Accept-Encoding': 'br, gzip' });
    expect(short.status).toBe(404);
    expect(short.body.length).toBeLessThan(MIN_COMPRESSED_BYTES);
    expect(short.headers['content-encoding']).toBeUndefined();
    // Accept-Encoding is absent from Vary here, unlike on the list.
    expect(short.headers.vary).toBe('Origin');
    expect(short.json.error).toBe('no such endpoint');

    const picture = await t.raw('GET', '/sambelo/admin/assets/images/prix-cacao.jpg', undefined, {
      'Accept-Encoding': 'br, gzip',
    });
    expect(picture.status).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();
    // Compared as bytes, since turning a JPEG into text would lose some.
    expect(picture.body.equals(readFileSync(join(DEFAULT_IMAGES_DIR, 'prix-cacao.jpg')))).toBe(true);
  });

  test('fetch, which asks for a coding, reads the list as it is', async () => {
    const list = await t.get('liste_annonce.php');
    // fetch decodes the body but leaves this header, which proves the reply was coded.
    expect(list.headers.get('content-encoding')).toMatch(/^(br|gzip)$/);
    expect(list.text).toBe(plain.body.toString('utf8'));
  });
});
