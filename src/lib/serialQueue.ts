/**
 * A queue that runs async tasks one after another, in the order they were
 * enqueued. Each caller receives its own task's result or failure; a task
 * that fails does not hold back or fail the ones queued after it.
 */
export function createSerialQueue(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();

  return <T>(task: () => Promise<T>): Promise<T> => {
    const result = tail.then(task);
    // The next task waits for this one to settle, never for it to succeed.
    tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  };
}
