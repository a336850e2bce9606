/*
 * Checks that the keyed queue keeps operations on one key in issue order, confines a failure to
 * its own caller and lets different keys proceed independently. Timers and a manually released
 * promise make the operations overlap.
 */
import { createKeyedQueue } from './secureStoreQueue';

/** A store whose writes finish after a delay chosen by the caller. */
function slowStore() {
  const values = new Map<string, string>();
  return {
    values,
    write: (key: string, value: string, delayMs: number) =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          values.set(key, value);
          resolve();
        }, delayMs),
      ),
  };
}

describe('keyed queue', () => {
  it('leaves the last issued write stored when earlier writes would finish later', async () => {
    const store = slowStore();
    const enqueue = createKeyedQueue();
    // Started together, delays of 30, 15 and 0 ms would finish in reverse. Queued, each timer
    // starts only after the previous write has settled, so "third" lands last.
    const writes = [
      enqueue('draft', () => store.write('draft', 'first', 30)),
      enqueue('draft', () => store.write('draft', 'second', 15)),
      enqueue('draft', () => store.write('draft', 'third', 0)),
    ];
    await Promise.all(writes);
    expect(store.values.get('draft')).toBe('third');

    // The same store without the queue keeps the oldest value: the case being guarded against.
    const unqueued = slowStore();
    await Promise.all([
      unqueued.write('draft', 'first', 30),
      unqueued.write('draft', 'second', 15),
      unqueued.write('draft', 'third', 0),
    ]);
    expect(unqueued.values.get('draft')).toBe('first');
  });

  it('runs the next operation after a failed one and fails only the failed caller', async () => {
    const enqueue = createKeyedQueue();
    const order: string[] = [];
    const failing = enqueue('token', async () => {
      order.push('failing');
      throw new Error('disk full');
    });
    // Issued while the failing operation is still pending, so it chains onto that one's tail,
    // which must settle as fulfilled for this to run.
    const next = enqueue('token', async () => {
      order.push('next');
      return 'stored';
    });
    await expect(failing).rejects.toThrow('disk full');
    await expect(next).resolves.toBe('stored');
    expect(order).toEqual(['failing', 'next']);
  });

  it('does not hold one key behind a slow operation on another', async () => {
    const enqueue = createKeyedQueue();
    let release: () => void = () => {};
    // The operation starts in a later microtask, and only then does release get the real resolver.
    // Awaiting the "token" result first gives it that time; calling release at once would hit the
    // empty placeholder and leave slow pending.
    const slow = enqueue('draft', () => new Promise<void>((resolve) => (release = resolve)));
    await expect(enqueue('token', async () => 'done')).resolves.toBe('done');
    release();
    await slow;
  });
});
