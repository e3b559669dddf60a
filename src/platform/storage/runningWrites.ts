/**
 * The key hashes with a write running, and for each running sweep of leftover
 * files the hashes it must leave alone because a write began since the sweep
 * started listing: such a write may have a file whose row is not there yet.
 */
export interface RunningWrites {
  /** Runs `task` as a write of the keys with these hashes. */
  during<T>(hashes: readonly string[], task: () => Promise<T>): Promise<T>;
  /** Runs a sweep, given the hashes written at its start or while it runs. */
  sweeping<T>(sweep: (touched: ReadonlySet<string>) => Promise<T>): Promise<T>;
}

export function createRunningWrites(): RunningWrites {
  const writing = new Map<string, number>();
  const sweeps = new Set<Set<string>>();

  return {
    async during(hashes, task) {
      for (const hash of hashes) {
        writing.set(hash, (writing.get(hash) ?? 0) + 1);
        for (const touched of sweeps) touched.add(hash);
      }
      try {
        return await task();
      } finally {
        for (const hash of hashes) {
          const left = (writing.get(hash) ?? 1) - 1;
          if (left === 0) writing.delete(hash);
          else writing.set(hash, left);
        }
      }
    },

    async sweeping(sweep) {
      const touched = new Set(writing.keys());
      sweeps.add(touched);
      try {
        return await sweep(touched);
      } finally {
        sweeps.delete(touched);
      }
    },
  };
}
