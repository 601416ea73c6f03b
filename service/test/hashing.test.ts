import { WorkQueue, withHashKeys } from '../src/hashing';
import { Refusal } from '../src/limits';
import { DEMO_EMAIL, DEMO_EMAIL_2, DEMO_PASSWORD, startTestService } from './helpers';

jest.setTimeout(60000);

/** A task that finishes when told, and says when it started. */
function gate(name: string, started: string[]) {
  let open!: () => void;
  const done = new Promise<void>((resolve) => (open = resolve));
  return {
    task: async () => {
      started.push(name);
      await done;
      return name;
    },
    open: () => open(),
  };
}

describe('the hashing queue', () => {
  test('a key holds at most its share of the places; beyond, it alone is refused', async () => {
    const queue = new WorkQueue(1, 20, 3);
    const started: string[] = [];
    const gates = Array.from({ length: 6 }, (_, i) => gate(`a${i}`, started));
    const flood = gates.map((g) => queue.run(g.task, ['account a', 'client 1']));
    // Same client, other account: the client's share is taken too.
    const sameClient = queue.run(gate('c', started).task, ['account c', 'client 1']);
    const other = gate('b', started);
    const fromElsewhere = queue.run(other.task, ['account b', 'client 2']);
    const settled = Promise.allSettled([...flood, sameClient]);
    gates.forEach((g) => g.open());
    other.open();
    const results = await settled;
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
      'rejected',
      'rejected',
      'rejected',
    ]);
    for (const r of results.slice(3)) {
      expect((r as PromiseRejectedResult).reason).toEqual(expect.any(Refusal));
      expect((r as PromiseRejectedResult).reason.status).toBe(503);
    }
    expect(await fromElsewhere).toBe('b');
  });

  test('the keys take turns: one with many in line delays another by one task at most', async () => {
    const queue = new WorkQueue(1, 20, 10);
    const started: string[] = [];
    const a = Array.from({ length: 5 }, (_, i) => gate(`a${i}`, started));
    const b = Array.from({ length: 2 }, (_, i) => gate(`b${i}`, started));
    const runs = [
      ...a.map((g) => queue.run(g.task, ['account a'])),
      ...b.map((g) => queue.run(g.task, ['account b'])),
    ];
    for (const g of [...a, ...b]) g.open();
    await Promise.all(runs);
    expect(started).toEqual(['a0', 'a1', 'b0', 'a2', 'b1', 'a3', 'a4']);
  });

  test("a request's keys reach the queue without being passed along", async () => {
    const queue = new WorkQueue(1, 20, 1);
    const started: string[] = [];
    const first = gate('x', started);
    const running = withHashKeys(['account x'], () => queue.run(first.task));
    await expect(withHashKeys(['account x'], () => queue.run(async () => 'y'))).rejects.toThrow(Refusal);
    const other = withHashKeys(['account z'], () => queue.run(async () => 'z'));
    first.open();
    expect(await running).toBe('x');
    expect(await other).toBe('z');
  });
});

describe('a flood of right-password logins of one account', () => {
  test("12 addresses with 10 logins each in flight never keep another vendor's devices out", async () => {
    const t = await startTestService();
    try {
      const login = (from: string, email: string) =>
        t.postFrom(from, 'connexion_vendeur.php', { email, password: DEMO_PASSWORD });
      // As an attacker who has the password would: each address logged in once, so that its device
      // is known to the account and the failures strangers spend on it do not hold it back.
      const devices = [];
      for (let i = 1; i <= 12; i++) devices.push(await t.loggedIn(DEMO_EMAIL, DEMO_PASSWORD, `127.0.1.${i}`));
      let floodServed!: () => void;
      const firstServed = new Promise<void>((resolve) => (floodServed = resolve));
      const flood = devices.flatMap((device) =>
        Array.from({ length: 10 }, () =>
          device.post('connexion_vendeur.php', { email: DEMO_EMAIL, password: DEMO_PASSWORD }).then((r) => {
            if (r.status === 200) floodServed();
            return r.status;
          }),
        ),
      );
      // Once a login of the flood is through, the rest of it is in line or refused.
      await firstServed;
      const others = await Promise.all(
        Array.from({ length: 8 }, (_, i) => login(`127.0.2.${1 + i}`, DEMO_EMAIL_2)),
      );
      expect(others.map((r) => [r.status, r.json?.errorlogin])).toEqual(Array(8).fill([200, null]));
      const statuses = await Promise.all(flood);
      // The account still logs in, within its share; the rest of the flood is told to come back
      // (a login refused before its check counts as a failed one, so the account's limit ends it).
      expect(statuses.filter((s) => s === 200).length).toBeGreaterThan(0);
      expect(statuses.filter((s) => ![200, 429, 503].includes(s))).toEqual([]);
    } finally {
      await t.stop();
    }
  });
});
