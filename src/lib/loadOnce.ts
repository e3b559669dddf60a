import { errorMessage } from './errorMessage';

/**
 * What a module (fetched apart from the first screen's code) builds, loaded the
 * first time it is asked for and kept for the run. A failed load is not kept:
 * it is logged under `tag`, the caller sees the failure, and the next call
 * loads again (with the network back, on the web).
 */
export function loadOnce<T>(tag: string, load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = null;
      console.log(`[${tag}] load error:`, errorMessage(error));
      throw error;
    }));
}

/** Every operation of a record whose operations all answer promises. */
export type AsyncOperations<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A stand-in for a record that is still loading: each operation waits for the
 * load, then calls the loaded record's. Calls made meanwhile reach it in the
 * order they were made; a failed load fails the call.
 */
export function callingAfterLoad<T extends AsyncOperations<T>>(load: () => Promise<T>, operations: { [K in keyof T]: true }): T {
  const forward = (name: keyof T) => [
    name,
    (...args: unknown[]) => load().then((loaded) => Reflect.apply(loaded[name], loaded, args)),
  ];
  return Object.fromEntries((Object.keys(operations) as (keyof T)[]).map(forward)) as T;
}

/**
 * Starts what `load` answers once it has loaded; the answer ends it. Ended
 * before the load is done, it never starts. A failed load starts nothing.
 */
export function startAfterLoad(load: () => Promise<() => () => void>): () => void {
  let end: (() => void) | null = null;
  let ended = false;
  load().then(
    (start) => {
      if (!ended) end = start();
    },
    () => undefined,
  );
  return () => {
    ended = true;
    end?.();
  };
}
