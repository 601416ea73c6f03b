// One process answers every client from one thread: a client with 32 requests in flight would
// otherwise have its 32 parsed, run and compressed in each turn of the event loop, ahead of a
// client with one. Each client runs a few requests at a time; its others wait in a line of their
// own, and the lines are served in turns, between two polls of the sockets, so that a request of
// another client that came meanwhile is taken first.
import type { ServerResponse } from 'node:http';

interface Waiting {
  res: ServerResponse;
  go: () => void;
}

interface Client {
  running: number;
  waiting: Waiting[];
}

export interface FairShare {
  /**
   * Lets the request of `res` run, at once (`go` is called now) or when its turn comes; false when
   * its client already has `queue` requests waiting: it is to be turned away (`go` is never called).
   */
  admit(client: string, res: ServerResponse, go: () => void): boolean;
  /** Requests running and waiting, all clients together (zero once every one was answered). */
  readonly size: { running: number; waiting: number };
}

/** At most `concurrency` requests of each client run at once, `queue` more wait; beyond, refused. */
export function fairShare(concurrency: number, queue: number): FairShare {
  const clients = new Map<string, Client>();
  /** The clients with requests waiting, in the order of their next turn. */
  const turns = new Set<string>();
  let scheduled = false;
  let running = 0;
  let waiting = 0;

  const gone = (res: ServerResponse) => res.destroyed || res.req.socket.destroyed === true;

  function start(name: string, client: Client, res: ServerResponse, go: () => void) {
    client.running++;
    running++;
    // A connection closed before its reply went out never closes the reply: its socket's end counts.
    const socket = res.req.socket;
    let done = false;
    const release = () => {
      if (done) return;
      done = true;
      res.off('close', release);
      socket.off('close', release);
      client.running--;
      running--;
      if (client.waiting.length) schedule();
      else if (client.running === 0) clients.delete(name);
    };
    res.once('close', release);
    socket.once('close', release);
    go();
  }

  // The next turn of the loop, not this one: the sockets that became readable meanwhile are read
  // first, so that another client's request is not behind the whole line of this one.
  function schedule() {
    if (scheduled) return;
    scheduled = true;
    setImmediate(serve);
  }

  /** One request of each client in turn, as long as one has a free place and a request waiting. */
  function serve() {
    scheduled = false;
    let started = true;
    while (started && turns.size) {
      started = false;
      for (const name of [...turns]) {
        const client = clients.get(name)!;
        if (client.running >= concurrency) continue;
        const next = client.waiting.shift()!;
        waiting--;
        turns.delete(name);
        // To the back of the turns, when it has more.
        if (client.waiting.length) turns.add(name);
        started = true;
        // Its client left: nobody would read what it made.
        if (gone(next.res)) {
          if (client.running === 0 && client.waiting.length === 0) clients.delete(name);
          continue;
        }
        start(name, client, next.res, next.go);
      }
    }
  }

  return {
    admit(name, res, go) {
      let client = clients.get(name);
      if (!client) {
        client = { running: 0, waiting: [] };
        clients.set(name, client);
      }
      if (client.running < concurrency && client.waiting.length === 0) {
        start(name, client, res, go);
        return true;
      }
      if (client.waiting.length >= queue) return false;
      client.waiting.push({ res, go });
      waiting++;
      turns.add(name);
      if (client.running < concurrency) schedule();
      return true;
    },
    get size() {
      return { running, waiting };
    },
  };
}
