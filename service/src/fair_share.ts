// One process answers every client from one thread, and in one turn of its event loop it reads
// every socket that has a request: a client with 32 connections would have its 32 requests parsed,
// run and compressed in each turn, ahead of a client with one. Each client starts a few requests
// a turn, runs a few at once, and its others wait in a line of their own; the lines are served in
// turns, between two reads of the sockets, so that another client's request that came meanwhile
// is not behind the whole line of this one.
import type { ServerResponse } from 'node:http';

interface Waiting {
  res: ServerResponse;
  go: () => void;
}

interface Client {
  running: number;
  /** Requests it started in the turn `turn`. */
  started: number;
  turn: number;
  waiting: Waiting[];
}

export interface FairShareOptions {
  /** Requests of one client started in one turn of the event loop. */
  perTurn: number;
  /** Requests of one client running at once (waiting for the database, say). */
  concurrency: number;
  /** Requests of one client waiting their turn; more are turned away. */
  queue: number;
}

export interface FairShare {
  /**
   * Lets the request of `res` run, at once (`go` is called now) or when its turn comes; false when
   * its client already has `queue` requests waiting: it is to be turned away (`go` is never called).
   */
  admit(client: string, res: ServerResponse, go: () => void): boolean;
  /** Requests running and waiting, all clients together. */
  readonly size: { running: number; waiting: number; clients: number };
}

export function fairShare({ perTurn, concurrency, queue }: FairShareOptions): FairShare {
  const clients = new Map<string, Client>();
  /** The clients with requests waiting, in the order of their next turn. */
  const turns = new Set<string>();
  /** The clients that started a request in this turn: kept until the next, with their count. */
  const started = new Set<string>();
  let turn = 0;
  let scheduled = false;
  let running = 0;
  let waiting = 0;

  const canStart = (client: Client) =>
    client.running < concurrency && (client.turn !== turn || client.started < perTurn);
  const gone = (res: ServerResponse) => res.destroyed || res.req.socket.destroyed === true;

  function forget(name: string, client: Client) {
    if (client.running === 0 && client.waiting.length === 0 && client.turn !== turn) clients.delete(name);
  }

  function start(name: string, client: Client, res: ServerResponse, go: () => void) {
    if (client.turn !== turn) {
      client.turn = turn;
      client.started = 0;
    }
    client.started++;
    started.add(name);
    client.running++;
    running++;
    // A connection closed before its reply went out may never close the reply: its end counts.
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
      else forget(name, client);
    };
    res.once('close', release);
    socket.once('close', release);
    schedule();
    go();
  }

  // The next turn of the loop, not this one: the sockets that became readable meanwhile are read
  // before it.
  function schedule() {
    if (scheduled) return;
    scheduled = true;
    setImmediate(serve);
  }

  /** A new turn: one request of each client in turn, while one may start and has one waiting. */
  function serve() {
    scheduled = false;
    turn++;
    for (const name of started) {
      const client = clients.get(name);
      if (client) forget(name, client);
    }
    started.clear();
    let more = true;
    while (more && turns.size) {
      more = false;
      for (const name of [...turns]) {
        const client = clients.get(name)!;
        if (!canStart(client)) continue;
        const next = client.waiting.shift()!;
        waiting--;
        turns.delete(name);
        // To the back of the turns, when it has more.
        if (client.waiting.length) turns.add(name);
        more = true;
        // Its client left: nobody would read what it made.
        if (gone(next.res)) forget(name, client);
        else start(name, client, next.res, next.go);
      }
    }
  }

  return {
    admit(name, res, go) {
      let client = clients.get(name);
      if (!client) {
        client = { running: 0, started: 0, turn, waiting: [] };
        clients.set(name, client);
      }
      if (client.waiting.length === 0 && canStart(client)) {
        start(name, client, res, go);
        return true;
      }
      if (client.waiting.length >= queue) return false;
      client.waiting.push({ res, go });
      waiting++;
      turns.add(name);
      schedule();
      return true;
    },
    get size() {
      return { running, waiting, clients: clients.size };
    },
  };
}
