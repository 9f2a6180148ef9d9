/*
 * Checks the queue's order within one key and its independence between keys, using gates to hold a
 * task open.
 */
import { serialQueue } from './serialQueue';

/**
 * The promise runs its callback at once, so `resolve` is set before the return.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

test('tasks of one key run one at a time in queue order, past failures', async () => {
  const enqueue = serialQueue();
  const log: string[] = [];
  const gate = deferred();
  const first = enqueue('a', async () => {
    log.push('first start');
    await gate.promise;
    log.push('first end');
  });
  const second = enqueue('a', async () => {
    log.push('second');
    throw new Error('boom');
  });
  const third = enqueue('a', async () => {
    log.push('third');
    return 3;
  });
  // One turn is enough for the first task to start, while the second still waits behind the gate.
  await Promise.resolve();
  expect(log).toEqual(['first start']);
  gate.resolve();
  await first;
  await expect(second).rejects.toThrow('boom');
  await expect(third).resolves.toBe(3);
  expect(log).toEqual(['first start', 'first end', 'second', 'third']);
});

test('tasks of different keys do not wait for each other', async () => {
  const enqueue = serialQueue();
  const gate = deferred();
  const blocked = enqueue('a', () => gate.promise);
  // If keys shared a queue this would never settle, as the gate opens only afterwards.
  await expect(enqueue('b', async () => 'b done')).resolves.toBe('b done');
  gate.resolve();
  await blocked;
});
