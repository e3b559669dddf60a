import { createSerialQueue } from './serialQueue';

const deferred = <T>() => {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('createSerialQueue', () => {
  it('starts a task only after the previous one has settled, in enqueue order', async () => {
    const enqueue = createSerialQueue();
    const events: string[] = [];
    const first = deferred<string>();
    const second = deferred<string>();

    const a = enqueue(async () => {
      events.push('a start');
      const value = await first.promise;
      events.push('a end');
      return value;
    });
    const b = enqueue(async () => {
      events.push('b start');
      const value = await second.promise;
      events.push('b end');
      return value;
    });
    const c = enqueue(async () => {
      events.push('c run');
      return 3;
    });

    await flush();
    expect(events).toEqual(['a start']);

    second.resolve('B');
    await flush();
    expect(events).toEqual(['a start']);

    first.resolve('A');
    await expect(a).resolves.toBe('A');
    await expect(b).resolves.toBe('B');
    await expect(c).resolves.toBe(3);
    expect(events).toEqual(['a start', 'a end', 'b start', 'b end', 'c run']);
  });

  it('gives a failure only to its own caller and keeps running later tasks', async () => {
    const enqueue = createSerialQueue();
    const order: string[] = [];

    const failing = enqueue(async () => {
      order.push('fail');
      throw new Error('boom');
    });
    const throwingSync = enqueue((): Promise<number> => {
      order.push('sync throw');
      throw new Error('sync boom');
    });
    const after = enqueue(async () => {
      order.push('after');
      return 'ok';
    });

    await expect(failing).rejects.toThrow('boom');
    await expect(throwingSync).rejects.toThrow('sync boom');
    await expect(after).resolves.toBe('ok');
    expect(order).toEqual(['fail', 'sync throw', 'after']);
  });

  it('keeps separate queues independent', async () => {
    const first = createSerialQueue();
    const second = createSerialQueue();
    const blocker = deferred<void>();
    const events: string[] = [];

    const blocked = first(async () => {
      await blocker.promise;
      events.push('first');
    });
    await second(async () => {
      events.push('second');
    });
    expect(events).toEqual(['second']);

    blocker.resolve();
    await blocked;
    expect(events).toEqual(['second', 'first']);
  });

  it('runs a task enqueued from inside a running task after it', async () => {
    const enqueue = createSerialQueue();
    const events: string[] = [];
    let inner: Promise<void> | undefined;

    await enqueue(async () => {
      inner = enqueue(async () => {
        events.push('inner');
      });
      await flush();
      events.push('outer');
    });
    await inner;
    expect(events).toEqual(['outer', 'inner']);
  });
});
