import type { KeyValueStore, StoreOperation } from './types';

export type FailureRule = (operation: StoreOperation, key: string | undefined) => boolean;
/** How long an answer waits: milliseconds on the test's timers, or until the promise settles. */
export type DelayRule = (operation: StoreOperation, key: string | undefined) => number | Promise<unknown>;

/** The test double: an in-memory store whose answers can fail or be delayed. */
export interface MemoryStore extends KeyValueStore {
  readonly data: Map<string, string>;
  /** Every call, in the order it was made, as "operation key". */
  readonly calls: string[];
  /** Operations for which the rule answers true reject with an Error. */
  failWhen(rule: FailureRule | null): void;
  /** Answers wait as the rule says before they apply. */
  delayWhen(rule: DelayRule | null): void;
}

export function createMemoryStore(initial: Record<string, string> = {}): MemoryStore {
  const data = new Map(Object.entries(initial));
  const calls: string[] = [];
  let failure: FailureRule | null = null;
  let delay: DelayRule | null = null;

  const run = async <T>(operation: StoreOperation, key: string | undefined, body: () => T): Promise<T> => {
    calls.push(key === undefined ? operation : `${operation} ${key}`);
    const wait = delay?.(operation, key) ?? 0;
    if (typeof wait !== 'number') await wait;
    else if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    if (failure?.(operation, key)) throw new Error(`store ${operation} failed`);
    return body();
  };

  return {
    data,
    calls,
    failWhen(rule) {
      failure = rule;
    },
    delayWhen(rule) {
      delay = rule;
    },
    getItem: (key) => run('getItem', key, () => data.get(key) ?? null),
    setItem: (key, value) =>
      run('setItem', key, () => {
        data.set(key, value);
      }),
    removeItem: (key) =>
      run('removeItem', key, () => {
        data.delete(key);
      }),
    getAllKeys: () => run('getAllKeys', undefined, () => [...data.keys()]),
    multiRemove: (keys) =>
      run('multiRemove', keys.join(','), () => {
        for (const key of keys) data.delete(key);
      }),
  };
}
