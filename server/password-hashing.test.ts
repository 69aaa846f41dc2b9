/*
 * Checks how hashing is shared out between clients, first on a bare FairQueue and then through a
 * running test server. The queue tests use tasks that end only on command, so the order of starts
 * comes from the test and not from timing. The server tests send real password changes and
 * sign-ins: one looks at which changes are refused, the other compares sign-in times before and
 * during a flood.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FairQueue, HashingBusy } from './passwords';
import { signedUpGrower, startTestServer, type Grower, type TestServer } from './test-harness';

/** A task that ends when the test says so, noting when it started. */
function heldTask(started: string[], name: string): { run: () => Promise<void>; end: () => void } {
  // The promise constructor runs its callback at once, so `end` is the real resolver before
  // anything is returned. A task can thus be ended while it still waits in the queue, and finishes
  // as soon as it starts.
  let end = () => {};
  const done = new Promise<void>((resolve) => (end = resolve));
  return {
    run: () => {
      started.push(name);
      return done;
    },
    end: () => end(),
  };
}

describe('the hashing queue', () => {
  it('takes waiting tasks in turns by client, not in the order they came', async () => {
    const queue = new FairQueue(1, 3, 10);
    const started: string[] = [];
    const clients: Record<string, string> = { a: '10.0.0.1', b: '10.0.0.2', c: '10.0.0.3' };
    const tasks = new Map(['a1', 'a2', 'a3', 'b1', 'c1'].map((name) => [name, heldTask(started, name)]));
    // Client a just fits its share of 3. a1 starts within its own `run` call and the rest wait,
    // with the turns standing a, b, c. When a1 ends, a2 starts and a goes to the back, which gives
    // b1, c1, then a3.
    const runs = [...tasks].map(([name, { run }]) => queue.run(clients[name[0]], run));

    while (tasks.size > 0) {
      const running = started.at(-1) as string;
      tasks.get(running)?.end();
      tasks.delete(running);
      // The freed place passes on through promise callbacks; by the next `setImmediate` the next
      // task has noted its start.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(runs);
    // In the order they came: a1, a2, a3, b1, c1.
    expect(started).toEqual(['a1', 'a2', 'b1', 'c1', 'a3']);
  });

  it.each([
    ["past a client's share", ['10.0.0.1', '10.0.0.1', '10.0.0.1'], '10.0.0.1'],
    ["past the share of a client's IPv6 /64", ['2001:db8::1', '2001:db8::2', '2001:db8::3'], '2001:db8::4'],
    ['with the whole queue full', ['10.0.0.1', '10.0.0.2', '10.0.0.3'], '10.0.0.4'],
  ])('refuses a task at once %s, and lets the others go on', async (_case, holders, refused) => {
    const queue = new FairQueue(1, 3, 2);
    const started: string[] = [];
    const tasks = holders.map((client, n) => ({ client, ...heldTask(started, `task ${n}`) }));
    const runs = tasks.map(({ client, run }) => queue.run(client, run));

    // No task has ended yet, so one that was queued instead of refused would keep this line
    // waiting until the test times out. In the last case each client holds one task, so only the
    // two taken waiting places can refuse the newcomer.
    await expect(queue.run(refused, async () => 'ran')).rejects.toBeInstanceOf(HashingBusy);
    for (const task of tasks) task.end();
    await Promise.all(runs);
    expect(started).toHaveLength(3);
    expect(await queue.run(refused, async () => 'ran')).toBe('ran');
  });
});

describe('password hashing under a flood', () => {
  let server: TestServer;
  beforeEach(async () => {
    // Each refusal would be a log line kept in memory.
    server = await startTestServer({ logLevel: 'warn' });
  });
  afterEach(() => server.close());

  const change = (grower: Grower, password: string, ip: string) =>
    server.post({ userStep: '3', id: grower.id, password }, { cookie: grower.cookie, ip });

  it("refuses one client's changes past its share at once, keeping none of their passwords, and does the rest", async () => {
    const grower = await signedUpGrower(server, { email: 'flooder@example.com' });
    const answers = await Promise.all(Array.from({ length: 7 }, (_, n) => change(grower, `pass ${n}`, '10.9.0.1')));

    const refused = answers.flatMap((answer, n) => (answer.statusCode === 429 ? [n] : []));
    // Of seven changes from one address four are held, two hashing and two waiting; the last three
    // find the share used up.
    expect(refused).toEqual([4, 5, 6]);
    expect(answers[4].headers['retry-after']).toBe('1');
    expect(answers.slice(0, 4).map((answer) => answer.json())).toEqual(Array(4).fill({ status: '1' }));
    for (const n of refused) {
      const signIn = await server.post({ userStep: '0', username: 'flooder@example.com', password: `pass ${n}` });
      expect(signIn.json()).toEqual([{ id: '-1' }]);
    }
  });

  it("keeps another client's sign-in within a small multiple of its quiet time while one client floods changes", async () => {
    const grower = await signedUpGrower(server, { email: 'quiet@example.com', password: 'quiet-pass' });
    const flooder = await signedUpGrower(server, { email: 'flooder@example.com' });
    const signInTimes = async (count: number) => {
      const times: number[] = [];
      for (let n = 0; n < count; n++) {
        const started = performance.now();
        const answer = await server.post({ userStep: '0', username: 'quiet@example.com', password: 'quiet-pass' }, { ip: '10.9.1.1' });
        times.push(performance.now() - started);
        expect(answer.json()[0].id).toBe(grower.id);
      }
      return times.sort((a, b) => a - b);
    };
    const median = (times: number[]) => times[Math.floor(times.length / 2)];

    await signInTimes(1);
    const quiet = await signInTimes(5);
    server.advance(15 * 60 * 1000);

    // The change limits are cleared as they fill, as many accounts and a new quarter of an hour
    // would do: the queue alone keeps the other client served.
    let flooding = true;
    const answered = { done: 0, refused: 0 };
    const floodLine = async () => {
      while (flooding) {
        server.app.limits.passwordChanges.clear();
        const answer = await change(flooder, 'flood', '10.9.2.2');
        if (answer.statusCode === 429) answered.refused++;
        else answered.done++;
      }
    };
    const lines = Array.from({ length: 16 }, floodLine);
    let flooded: number[];
    try {
      await new Promise((resolve) => setTimeout(resolve, 200));
      flooded = await signInTimes(5);
    } finally {
      // Runs also when a sign-in check throws: the lines would otherwise loop on while the server
      // closes.
      flooding = false;
      await Promise.all(lines);
    }

    expect(answered.done).toBeGreaterThan(5);
    expect(answered.refused).toBeGreaterThan(answered.done);
    // A quiet median of 50 ms, say, allows a median of 200 ms under the flood and 400 ms for the
    // slowest sign-in, which the sort puts last.
    expect(median(flooded)).toBeLessThan(4 * median(quiet));
    expect(flooded.at(-1)).toBeLessThan(8 * median(quiet));
  });
});
