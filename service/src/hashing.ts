// Password hashes take a few hundred milliseconds of a thread each, so a process runs only a few at
// once. Who may wait for one is bounded per key (an account, a client), and the keys take turns,
// so a flood of logins, right passwords or not, holds a small share of the hashing and never the whole.
import { AsyncLocalStorage } from 'node:async_hooks';
import { Refusal } from './limits';

/** The keys the hashes of the request under way count against: its account (when known), then its client. */
const requestKeys = new AsyncLocalStorage<readonly string[]>();

/** Runs `work` with its hashes counted against `keys`. */
export function withHashKeys<T>(keys: readonly string[], work: () => T): T {
  return requestKeys.run(keys, work);
}

interface Waiting {
  keys: readonly string[];
  start: () => void;
}

/**
 * Runs at most `concurrency` tasks at once and queues up to `maxWaiting` more; beyond, or when one
 * of its keys already holds `perKey` places (running or waiting), a task is refused with a 503.
 * The waiting tasks are taken one key after the other (the first key of each: its account when
 * known), so a key with many tasks in line delays the others by one task each turn at most.
 */
export class WorkQueue {
  private running = 0;
  private waiting = 0;
  /** The tasks in line by their first key, in the order the keys take their turns. */
  private readonly lanes = new Map<string, Waiting[]>();
  /** Places held by each key, running or waiting. */
  private readonly held = new Map<string, number>();
  readonly perKey: number;

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
    perKey?: number,
  ) {
    // An eighth of all places; but a few at once from one account or office are only people.
    this.perKey = perKey ?? Math.max(4, concurrency, Math.ceil((concurrency + maxWaiting) / 8));
  }

  async run<T>(task: () => Promise<T>, keys: readonly string[] = requestKeys.getStore() ?? []): Promise<T> {
    const own = [...new Set(keys)];
    if (own.some((key) => (this.held.get(key) ?? 0) >= this.perKey))
      throw new Refusal(503, 'the service is busy', 1);
    if (this.running >= this.concurrency) {
      if (this.waiting >= this.maxWaiting) throw new Refusal(503, 'the service is busy', 1);
      this.hold(own, 1);
      await new Promise<void>((start) => this.enqueue({ keys: own, start }));
    } else {
      this.hold(own, 1);
      this.running++;
    }
    try {
      return await task();
    } finally {
      this.hold(own, -1);
      // The slot passes straight to the next task in line, so `running` stays counted.
      const next = this.dequeue();
      if (next) next.start();
      else this.running--;
    }
  }

  private hold(keys: readonly string[], delta: number) {
    for (const key of keys) {
      const n = (this.held.get(key) ?? 0) + delta;
      if (n > 0) this.held.set(key, n);
      else this.held.delete(key);
    }
  }

  private enqueue(entry: Waiting) {
    const lane = entry.keys[0] ?? '';
    const line = this.lanes.get(lane);
    if (line) line.push(entry);
    else this.lanes.set(lane, [entry]);
    this.waiting++;
  }

  private dequeue(): Waiting | undefined {
    // The first lane in the map is the one whose turn it is; a lane with more in line goes to the back.
    const first = this.lanes.entries().next();
    if (first.done) return undefined;
    const [lane, line] = first.value;
    const entry = line.shift()!;
    this.lanes.delete(lane);
    if (line.length) this.lanes.set(lane, line);
    this.waiting--;
    return entry;
  }
}
