import { useEffect, useState } from 'react';

/**
 * What `load` answers, asked for the first time `wanted` is true and kept
 * from then on; null until it has come. A failed load is asked for again the
 * next time `wanted` turns true.
 */
export function useLoadedWhen<T>(wanted: boolean, load: () => Promise<T>): T | null {
  const [value, setValue] = useState<T | null>(null);
  const missing = value === null;
  useEffect(() => {
    if (!wanted || !missing) return;
    let current = true;
    load().then(
      (loaded) => {
        if (current) setValue(() => loaded);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [wanted, missing, load]);
  return value;
}
