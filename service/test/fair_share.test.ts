import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import net from 'node:net';
import { fairShare } from '../src/fair_share';
import { LOOPBACK_PROXIES } from '../src/limits';
import { startTestService, type TestService } from './helpers';

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** A reply and its connection, as the share sees them: each closes when told. */
function fakeReply() {
  const socket = Object.assign(new EventEmitter(), { destroyed: false });
  const res = Object.assign(new EventEmitter(), { destroyed: false, req: { socket } });
  return {
    res: res as unknown as ServerResponse,
    answer: () => res.emit('close'),
    hangUp: () => {
      socket.destroyed = true;
      socket.emit('close');
    },
  };
}

describe('fairShare', () => {
  it('starts a few requests of a client a turn, the others of another client at once', async () => {
    const share = fairShare({ perTurn: 2, concurrency: 100, queue: 100 });
    const started: string[] = [];
    for (let i = 0; i < 6; i++) share.admit('flood', fakeReply().res, () => started.push(`flood ${i}`));
    share.admit('other', fakeReply().res, () => started.push('other'));
    expect(started).toEqual(['flood 0', 'flood 1', 'other']);
    await nextTurn();
    expect(started.slice(3)).toEqual(['flood 2', 'flood 3']);
    await nextTurn();
    expect(started.slice(5)).toEqual(['flood 4', 'flood 5']);
    expect(share.size).toMatchObject({ running: 7, waiting: 0 });
  });

  it('runs a few at once, the next when one is answered or its connection ends, and forgets a client gone', async () => {
    const share = fairShare({ perTurn: 10, concurrency: 2, queue: 10 });
    const replies = Array.from({ length: 5 }, fakeReply);
    const started: number[] = [];
    replies.forEach((r, i) => share.admit('a', r.res, () => started.push(i)));
    expect(started).toEqual([0, 1]);
    await nextTurn();
    expect(started).toEqual([0, 1]);
    replies[0].answer();
    replies[1].hangUp();
    // The third left while it waited: it is never started, and holds no place.
    replies[2].hangUp();
    await nextTurn();
    expect(started).toEqual([0, 1, 3, 4]);
    replies[3].answer();
    replies[4].answer();
    await nextTurn();
    expect(share.size).toEqual({ running: 0, waiting: 0, clients: 0 });
  });

  it('turns a request away past its client’s line, not another client’s', () => {
    const share = fairShare({ perTurn: 1, concurrency: 1, queue: 2 });
    const go = () => undefined;
    expect([1, 2, 3, 4].map(() => share.admit('a', fakeReply().res, go))).toEqual([true, true, true, false]);
    expect(share.admit('b', fakeReply().res, go)).toBe(true);
  });
});

/** The status of each reply on a connection so far: the bodies are JSON, where none of these is. */
const statuses = (text: string) => [...text.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => Number(m[1]));

describe('the service between clients', () => {
  let t: TestService | undefined;
  afterEach(async () => {
    await t?.stop();
    t = undefined;
  });

  /**
   * The GETs of `paths` sent in one write on a connection of their own from `from`: its server
   * reads them in one turn, as a flood of many connections' requests would come.
   */
  function pipelined(
    paths: string[],
    from: string,
    headers: Record<string, string> = {},
    onReply: (seen: number[]) => void = () => undefined,
  ) {
    const { port, pathname } = new URL(t!.service.baseUrl);
    const head = Object.entries(headers)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    return new Promise<number[]>((resolve, reject) => {
      const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
      let text = '';
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => {
        text += chunk;
        const seen = statuses(text);
        onReply(seen);
        // The last reply is whole once the connection has nothing more to send.
        if (seen.length === paths.length) socket.end();
      });
      socket.on('end', () => resolve(statuses(text)));
      socket.on('error', reject);
      socket.write(paths.map((p) => `GET ${pathname}${p} HTTP/1.1\r\nHost: x\r\n${head}\r\n`).join(''));
    });
  }

  it.each([
    {
      name: 'from two addresses',
      trustProxy: [] as readonly string[],
      flood: { from: '127.0.0.1', headers: {} as Record<string, string> },
      other: { from: '127.0.0.2', headers: {} as Record<string, string> },
    },
    {
      name: 'behind one proxy',
      trustProxy: LOOPBACK_PROXIES,
      flood: { from: '127.0.0.1', headers: { 'X-Forwarded-For': '203.0.113.7' } },
      other: { from: '127.0.0.1', headers: { 'X-Forwarded-For': '198.51.100.9' } },
    },
  ])('answers another client ahead of a flood’s line, $name', async ({ trustProxy, flood, other }) => {
    t = await startTestService({ limits: { readRate: null, clientPerTurn: 2, trustProxy } });
    const FLOOD = 40;
    let otherAsked: Promise<number[]> | undefined;
    let floodBeforeOther = -1;
    const floodReplies = await pipelined(
      Array.from({ length: FLOOD }, () => 'liste_demande.php'),
      flood.from,
      flood.headers,
      (seen) => {
        // Once the flood is being answered, the other client asks.
        otherAsked ??= pipelined(['liste_demande.php'], other.from, other.headers, (o) => {
          if (o.length) floodBeforeOther = seen.length;
        });
      },
    );
    expect(floodReplies).toEqual(Array(FLOOD).fill(200));
    expect(await otherAsked).toEqual([200]);
    // Two of the flood a turn: the other's request, read in a turn or two, is not behind the rest.
    expect(floodBeforeOther).toBeGreaterThanOrEqual(0);
    expect(floodBeforeOther).toBeLessThan(FLOOD / 2);
  });

  it('refuses a client past its line with the busy refusal, and serves another meanwhile', async () => {
    t = await startTestService({ limits: { readRate: null, clientPerTurn: 1, clientQueue: 3 } });
    const { port, pathname } = new URL(t.service.baseUrl);
    const [flood, other] = await Promise.all([
      pipelined(Array(12).fill('liste_demande.php'), '127.0.0.1'),
      pipelined(['liste_demande.php'], '127.0.0.2'),
    ]);
    // One starts, three wait their turn, the others are turned away at once.
    expect(flood).toEqual([...Array(4).fill(200), ...Array(8).fill(503)]);
    expect(other).toEqual([200]);
    const refused = await new Promise<{ retryAfter?: string; json: unknown }>((resolve, reject) => {
      const socket = net.connect({ port: Number(port), host: '127.0.0.1' });
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (c: string) => (text += c));
      socket.on('end', () => {
        const last = text.lastIndexOf('HTTP/1.1 ');
        const [head, body] = text.slice(last).split('\r\n\r\n');
        resolve({ retryAfter: /^retry-after: (.*)$/im.exec(head)?.[1], json: JSON.parse(body) });
      });
      socket.on('error', reject);
      const paths = Array(6).fill(`${pathname}liste_demande.php`);
      socket.write(
        paths
          .map((p, i) => `GET ${p} HTTP/1.1\r\nHost: x\r\n${i === 5 ? 'Connection: close\r\n' : ''}\r\n`)
          .join(''),
      );
    });
    expect(refused).toEqual({
      retryAfter: '1',
      json: { error: 'the service is busy', code: 'busy', retryAfter: 1 },
    });
  });

  it('answers every request of a client, in order on each connection', async () => {
    t = await startTestService({ limits: { readRate: null, clientPerTurn: 1, clientConcurrency: 1 } });
    // Two connections of one client: a list and an unknown file in turn.
    const paths = Array.from({ length: 16 }, (_, i) => (i % 2 ? `nothing-${i}` : 'liste_demande.php'));
    const expected = paths.map((_, i) => (i % 2 ? 404 : 200));
    expect(await Promise.all([0, 1].map(() => pipelined(paths, '127.0.0.1')))).toEqual([expected, expected]);
  });
});
