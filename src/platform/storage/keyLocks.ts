/**
 * Runs tasks so that two tasks sharing a key never overlap, in the order they
 * were started; tasks on different keys run side by side. A task that fails
 * does not hold back the ones behind it.
 */
export function createKeyLocks(): <T>(keys: readonly string[], task: () => Promise<T>) => Promise<T> {
  const tails = new Map<string, Promise<void>>();

  return (keys, task) => {
    const unique = [...new Set(keys)];
    const result = Promise.all(unique.map((key) => tails.get(key))).then(task);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    for (const key of unique) tails.set(key, settled);
    void settled.then(() => {
      for (const key of unique) if (tails.get(key) === settled) tails.delete(key);
    });
    return result;
  };
}
